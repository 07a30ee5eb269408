import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

export { renderInApp, waitFor } from '../../src/widgets/testing/render_in_app';

// Without test globals the testing library does not unmount by itself.
afterEach(cleanup);
