/**
 * Types the plain JavaScript argument reader for TypeScript callers.
 */
export const optionLines: string;

export interface ServerArgs {
  port: number;
  host: string;
  /**
   * Undefined when not given, as are `db` and `static`.
   */
  data?: string;
  db?: string;
  static?: string;
  'accept-new-users': boolean;
  'test-hooks': boolean;
  help: boolean;
}

export function readServerArgs(args: string[]): { values: ServerArgs } | { error: string };
