/**
 * The deployment's settings. Every value has a development default here; a deployment overrides any of
 * them without rebuilding the app by serving a `config.json` next to `index.html` (an object holding the
 * keys to override, same names and nesting as `KelvraAppConfig`). The app reads it once, at start, before
 * anything else; a missing file means the defaults, a malformed one stops the start with an error.
 *
 * No other file of the app holds a deployment setting as a literal.
 */

export interface KelvraPushOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The web-push key pair's public key. */
  readonly vapidKey: string;
}

export interface KelvraAdsOptions {
  /** The banner ad unit id; absent: no banner is requested. */
  readonly bannerAdUnitId?: string;
  /** The interstitial ad unit id; absent: no interstitial is requested. */
  readonly interstitialAdUnitId?: string;
}

export interface KelvraAppConfig {
  /**
   * The chat server's root URL, ending in "/". Empty: the origin that serves the app (development and
   * `npm start`, where the app and the server share one origin).
   */
  readonly serverRootUrl: string;
  readonly push: KelvraPushOptions;
  readonly mapsKey: string;
  /** The places search of the place picker (its base URL); empty: no search, only the device's point. */
  readonly placesBaseUrl: string;
  readonly callsAppId: string;
  readonly ads: KelvraAdsOptions;
  /** 32 printable ASCII characters: the AES-256 key of the enciphered preferences. */
  readonly preferenceCipherKey: string;
  /** The value of the socket's "clint-version" header. */
  readonly clintVersion: string;
  /** The user id of the support chat on the help page; empty: the support row opens nothing. */
  readonly supportPeerId: string;
  /** The owner named in the help page's footer; empty: none. */
  readonly ownerText: string;
}

/** The development defaults. */
export const kelvraDevelopmentConfig: KelvraAppConfig = Object.freeze({
  serverRootUrl: '',
  push: Object.freeze({
    apiKey: '',
    authDomain: '',
    projectId: 'mornel-dev',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    vapidKey: '',
  }),
  mapsKey: '',
  placesBaseUrl: '',
  callsAppId: '',
  ads: Object.freeze({}),
  preferenceCipherKey: 'mornel-dev-preference-cipher-k32',
  clintVersion: '2.0.0',
  supportPeerId: '',
  ownerText: '',
});

/** The app's configuration, read at start with `loadAppConfig`. */
let loaded: KelvraAppConfig | undefined;

export function appConfig(): KelvraAppConfig {
  if (!loaded) throw new Error('The app configuration has not been loaded');
  return loaded;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * `base` with the values of `override` laid over it, key by key and object by object. A key that `base`
 * does not know, or a value of another type than the default's, is refused with an error naming the key.
 */
export function mergeAppConfig(base: KelvraAppConfig, override: unknown, path = ''): KelvraAppConfig {
  if (!isObject(override)) throw new Error(`config.json${path ? ` key "${path}"` : ''} must be an object`);
  const result: Record<string, unknown> = { ...(base as unknown as Record<string, unknown>) };
  const optional = path === 'ads' ? ['bannerAdUnitId', 'interstitialAdUnitId'] : [];
  for (const [key, value] of Object.entries(override)) {
    const name = path ? `${path}.${key}` : key;
    const current = result[key];
    if (current === undefined && !optional.includes(key))
      throw new Error(`config.json has an unknown key "${name}"`);
    if (isObject(current)) {
      result[key] = mergeAppConfig(current as unknown as KelvraAppConfig, value, name);
    } else if (typeof value !== (current === undefined ? 'string' : typeof current)) {
      throw new Error(
        `config.json key "${name}" must be a ${current === undefined ? 'string' : typeof current}`,
      );
    } else {
      result[key] = value;
    }
  }
  return Object.freeze(result) as unknown as KelvraAppConfig;
}

/** Checks what the app cannot run without. */
export function checkAppConfig(config: KelvraAppConfig): KelvraAppConfig {
  if (!/^[\x20-\x7e]{32}$/.test(config.preferenceCipherKey)) {
    throw new Error('config.json key "preferenceCipherKey" must be 32 printable ASCII characters');
  }
  if (config.serverRootUrl !== '' && !/^https?:\/\/[^/]+(\/.*)?\/$/.test(config.serverRootUrl)) {
    throw new Error('config.json key "serverRootUrl" must be an http(s) URL ending in "/"');
  }
  return config;
}

/** Reads `config.json` beside the page (when there is one) over the development defaults. */
export async function loadAppConfig(
  fetcher: typeof fetch = fetch,
  baseUrl = import.meta.env.BASE_URL,
): Promise<KelvraAppConfig> {
  const response = await fetcher(`${baseUrl}config.json`, { cache: 'no-store' });
  let config = kelvraDevelopmentConfig;
  const type = response.headers.get('content-type') ?? '';
  // A dev server answers an unknown path with the app's page: that is no configuration either.
  if (response.ok && type.includes('json')) config = mergeAppConfig(config, await response.json());
  loaded = checkAppConfig(config);
  return loaded;
}

/** The chat server's root URL for this page: the configured one, else the page's own origin. */
export function serverRootUrl(config: KelvraAppConfig, origin = globalThis.location?.origin ?? ''): string {
  return config.serverRootUrl !== '' ? config.serverRootUrl : `${origin}/`;
}

/** For tests. */
export function setAppConfigForTesting(config: KelvraAppConfig | undefined): void {
  loaded = config;
}
