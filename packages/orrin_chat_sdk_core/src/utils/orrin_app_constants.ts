/**
 * The two server addresses every REST client, the socket, the background upload and the background
 * workers are built from. They are derived from the engine configuration's `baseUrl` each time they are
 * read, so a replaced configuration takes effect at once.
 */
export class OrrinAppConstants {
  private static baseUrlSource: (() => URL | string) | undefined;

  /** Called once by the engine controller so that the addresses follow its current configuration. */
  static useBaseUrlFrom(source: () => URL | string): void {
    OrrinAppConstants.baseUrlSource = source;
  }

  private static get baseUrl(): URL | string {
    const source = OrrinAppConstants.baseUrlSource;
    if (!source) throw new Error('OrrinAppConstants: the engine configuration is not set');
    return source();
  }

  /** The server root: scheme + "://" + host, with ":" + port when the base URL names a port. */
  static get baseServerIp(): string {
    return serverRootOf(OrrinAppConstants.baseUrl);
  }

  /** The REST base: the server root + "/api/" + "v1". */
  static get baseUri(): string {
    return restBaseOf(OrrinAppConstants.baseUrl);
  }
}

/**
 * The scheme, the host and the port the base URL names; its path, query, fragment and user are dropped.
 * A port written in the configured text is kept as written, the scheme's default one (":443" for https,
 * ":80" for http) included, which a parsed `URL` forgets.
 */
export function serverRootOf(baseUrl: URL | string): string {
  const url = typeof baseUrl === 'string' ? new URL(baseUrl) : baseUrl;
  const defaultPort = url.port === '' && typeof baseUrl === 'string' ? writtenPortOf(baseUrl) : undefined;
  return `${url.protocol}//${url.host}${defaultPort === undefined ? '' : `:${defaultPort}`}`;
}

export function restBaseOf(baseUrl: URL | string): string {
  return `${serverRootOf(baseUrl)}/api/v1`;
}

/** The port written in a URL's text, as a number's text, or undefined when it names none. */
function writtenPortOf(text: string): string | undefined {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(?:\[[^\]]*\]|[^/?#:]*):(\d+)(?:[/?#]|$)/.exec(
    text.trim(),
  );
  return match?.[1] === undefined ? undefined : String(Number(match[1]));
}
