/**
 * Types the shared wait ceiling, in milliseconds, for TypeScript importers of the plain-JavaScript
 * module.
 */
export const conditionTimeoutMs: number;
