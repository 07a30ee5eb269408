import { vi } from 'vitest';
import { conditionTimeoutMs } from './test_timeouts.mjs';

// vi.waitFor gives a condition one second unless told otherwise, which a loaded machine outlasts: every
// wait gets the suite's ceiling instead, and a test that names its own keeps it.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: conditionTimeoutMs, ...options },
  )) as typeof vi.waitFor;
