/*
 * Raises Testing Library's waitFor and findBy ceiling from one second to the shared ten.
 */
import { configure } from '@testing-library/react';
import { conditionTimeoutMs } from './test_timeouts.mjs';

configure({ asyncUtilTimeout: conditionTimeoutMs });
