// How long a condition a test waits on may take to hold before the test fails (expect.poll, vi.waitFor,
// the testing library's waitFor and findBy…). The condition is polled, so a passing test waits only until
// it holds; the ceiling is there for a loaded machine.
export const conditionTimeoutMs = 10_000;
