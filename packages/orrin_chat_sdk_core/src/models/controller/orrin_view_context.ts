/**
 * Where a navigation callback was asked from. The engine has no views; it passes the value that its
 * caller gave it on to the application's callbacks without looking at it.
 */
export type OrrinViewContext = unknown;
