import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the served app's `config.json` says of the places it talks to (the rest of it is the app's). */
export interface ServedAppSettings {
  /** The chat server's root URL; empty: the origin that serves the app. */
  serverRootUrl: string;
  /** Whether push is set up (every key the push service's web SDK needs is given). */
  push: boolean;
  /** Whether an ad unit is named. */
  ads: boolean;
  /** The places search's base URL; empty: none. */
  placesBaseUrl: string;
  /** The calls engine's app id; empty: calls go over the chat server. */
  callsAppId: string;
}

const text = (map: Record<string, unknown> | undefined, key: string): string => {
  const value = map?.[key];
  return typeof value === 'string' ? value : '';
};
const asMap = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

/** The settings of the `config.json` beside the app (none, or one that does not parse: the defaults). */
export function servedAppSettings(staticDir: string): ServedAppSettings {
  let config: Record<string, unknown> | undefined;
  try {
    config = asMap(JSON.parse(readFileSync(join(staticDir, 'config.json'), 'utf8')));
  } catch {
    config = undefined;
  }
  const push = asMap(config?.push);
  const ads = asMap(config?.ads);
  return {
    serverRootUrl: text(config, 'serverRootUrl'),
    push: ['apiKey', 'projectId', 'appId', 'messagingSenderId', 'vapidKey'].every(
      (k) => text(push, k) !== '',
    ),
    ads: text(ads, 'bannerAdUnitId') !== '' || text(ads, 'interstitialAdUnitId') !== '',
    placesBaseUrl: text(config, 'placesBaseUrl'),
    callsAppId: text(config, 'callsAppId'),
  };
}

/** The origin of an http(s) URL, or undefined for anything else. */
function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The web socket origin beside an http(s) origin. */
const socketOrigin = (origin: string) => origin.replace(/^http/, 'ws');

/** The hosts of the push service's web SDK (its registrations and installations). */
const pushHosts = ['https://fcmregistrations.googleapis.com', 'https://firebaseinstallations.googleapis.com'];
/** The ad tag's script, its requests and the frames it draws ads in. */
const adScriptHosts = ['https://securepubads.g.doubleclick.net', 'https://pagead2.googlesyndication.com'];
const adFrameHosts = ['https://*.doubleclick.net', 'https://*.googlesyndication.com'];
/** The calls engine's servers. */
const callHosts = ['https://*.agora.io', 'wss://*.agora.io', 'https://*.sd-rtn.com', 'wss://*.sd-rtn.com'];

/**
 * The content security policy of the served app: scripts only from its own origin (and the ad tag's
 * when ads are set up), connections only to its own origin, the chat server and the providers its
 * configuration names, and no framing of the app by any page. `appOrigin` is the origin the page was
 * asked for.
 */
export function appContentSecurityPolicy(settings: ServedAppSettings, appOrigin: string): string {
  const server = originOf(settings.serverRootUrl);
  const places = originOf(settings.placesBaseUrl);
  const servers = [appOrigin, socketOrigin(appOrigin), ...(server ? [server, socketOrigin(server)] : [])];
  const connect = [
    "'self'",
    ...servers,
    ...(settings.push ? pushHosts : []),
    ...(settings.ads ? adScriptHosts : []),
    ...(places ? [places] : []),
    ...(settings.callsAppId !== '' ? callHosts : []),
  ];
  const media = ["'self'", 'blob:', 'data:', ...(server ? [server] : [])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // Audio worklets start from blob URLs the app makes; SQLite and the voice encoder are WebAssembly.
    ['script-src', ["'self'", 'blob:', "'wasm-unsafe-eval'", ...(settings.ads ? adScriptHosts : [])]],
    ['worker-src', ["'self'", 'blob:']],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Pictures come from the chat server, link previews and ads: any https address.
    ['img-src', [...media, 'https:']],
    ['media-src', media],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...new Set(connect)]],
    ['frame-src', settings.ads ? adFrameHosts : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
