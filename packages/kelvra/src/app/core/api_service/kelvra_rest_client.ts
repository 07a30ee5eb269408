import { BreloConstants } from 'kelvra_core/utils/brelo_constants';
import { unAuthStream450Error } from 'kelvra_core/utils/orrin_safe_api_call';
import {
  AuthInterceptor,
  ErrorInterceptor,
  errorText,
  type OrrinFetch,
  type OrrinResponse,
  OrrinRestClient,
} from 'orrin_chat_sdk_core/http/api_service/index';
import { MapReader } from 'orrin_platform/map_reader';
import { KelvraHttpBadRequest, OrrinChatHttpUnAuth } from './kelvra_http_exceptions';

/** The connection time-outs of the three clients, in milliseconds. */
export const kelvraClientTimeouts = { auth: 7_000, profile: 10_000, story: 10_000 } as const;
export type KelvraClientName = keyof typeof kelvraClientTimeouts;

let transport: OrrinFetch | undefined;
const clients = new Map<KelvraClientName, OrrinRestClient>();

/**
 * The one REST client of a service for the whole run, made at its first use: base URL server root +
 * "api/v1", the bearer token read from the preferences at every request, JSON bodies and answers, error
 * bodies decoded as JSON objects, and the service's connection time-out.
 */
export function kelvraRestClient(name: KelvraClientName): OrrinRestClient {
  let client = clients.get(name);
  if (!client) {
    client = new OrrinRestClient({
      baseUrl: new URL(BreloConstants.breloApiBaseUrl),
      interceptors: [new AuthInterceptor()],
      errorConverter: new ErrorInterceptor(),
      connectTimeoutMs: kelvraClientTimeouts[name],
      fetch: transport,
    });
    clients.set(name, client);
  }
  return client;
}

/** Forgets the clients and sets the transport the next ones use (tests). */
export function resetKelvraRestClientsForTesting(fetch?: OrrinFetch): void {
  clients.clear();
  transport = fetch;
}

/**
 * Returns for a status from 200 to 299. Status 450 first adds true to the session-ended signal, then
 * fails with `OrrinChatHttpUnAuth`; every other status fails with `KelvraHttpBadRequest`. Both carry the
 * error body's "data" text.
 */
export function throwIfNotSuccess(response: OrrinResponse): OrrinResponse {
  const { status } = response;
  if (status >= 200 && status <= 299) return response;
  const text = errorText(response.error);
  if (status === 450) {
    unAuthStream450Error.add(true);
    throw new OrrinChatHttpUnAuth(text);
  }
  throw new KelvraHttpBadRequest(text);
}

/** The answer's body, read strictly. */
export function bodyOf(response: OrrinResponse): MapReader {
  return MapReader.of(response.body, 'body');
}
