/**
 * The two server addresses every REST client, the socket, the background upload and the background
 * workers are built from. They are derived from the engine configuration's `baseUrl` each time they are
 * read, so a replaced configuration takes effect at once.
 */
export class OrrinAppConstants {
  private static baseUrlSource: (() => URL) | undefined;

  /** Called once by the engine controller so that the addresses follow its current configuration. */
  static useBaseUrlFrom(source: () => URL): void {
    OrrinAppConstants.baseUrlSource = source;
  }

  private static get baseUrl(): URL {
    const source = OrrinAppConstants.baseUrlSource;
    if (!source) throw new Error('OrrinAppConstants: the engine configuration is not set');
    return source();
  }

  /** The server root: scheme + "://" + host, with ":" + port when the base URL names a port. */
  static get baseServerIp(): string {
    return serverRootOf(OrrinAppConstants.baseUrl);
  }

  /** The REST base: the server root + "/api/" + "v1". */
  static get baseUri(): URL {
    return restBaseOf(OrrinAppConstants.baseUrl);
  }
}

export function serverRootOf(baseUrl: URL): string {
  // `host` is the host name with ":" + port when the URL names a port other than the scheme's default;
  // the path, query and fragment are dropped.
  return `${baseUrl.protocol}//${baseUrl.host}`;
}

export function restBaseOf(baseUrl: URL): URL {
  return new URL(`${serverRootOf(baseUrl)}/api/v1`);
}
