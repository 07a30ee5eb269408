import { configure } from '@testing-library/react';

// Waits on a condition (waitFor, findBy…) give a loaded machine its time: the condition is polled, so a
// passing test ends as soon as it holds; only a failing one waits the whole time.
configure({ asyncUtilTimeout: 10_000 });
