let serverRoot: string | undefined;

/** Addresses of the deployment's chat server, from its runtime configuration. */
export class BreloConstants {
  /** Sets the server root URL (from the deployment's configuration); set once at start. */
  static useServerRoot(root: string): void {
    if (serverRoot !== undefined) throw new Error("Field 'serverRoot' has already been initialized.");
    const url = new URL(root);
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new Error('The server root must be an http(s) URL');
    serverRoot = root.endsWith('/') ? root : `${root}/`;
  }

  /** The REST base: the server root followed by "api/v1". */
  static get breloApiBaseUrl(): string {
    if (serverRoot === undefined) throw new Error("Field 'serverRoot' has not been initialized.");
    return `${serverRoot}api/v1`;
  }

  /** For tests that need the unset state again. */
  static resetForTesting(): void {
    serverRoot = undefined;
  }
}
