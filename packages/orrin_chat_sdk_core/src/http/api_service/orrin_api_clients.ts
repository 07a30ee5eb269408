import { OrrinAppConstants } from '../../utils/orrin_app_constants';
import { AuthInterceptor } from './interceptors/auth_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import { type OrrinFetch, OrrinRestClient } from './orrin_rest_client';

let transport: OrrinFetch | undefined;
const slots = new Map<string, unknown>();

/**
 * A REST client of the engine: the base URL of the configuration at this moment (server root + "/api/v1"),
 * `AuthInterceptor`, the JSON body converter, `ErrorInterceptor` and the given connection time-out.
 */
export function createOrrinRestClient(connectTimeoutMs: number | undefined): OrrinRestClient {
  return new OrrinRestClient({
    baseUrl: OrrinAppConstants.baseUri,
    interceptors: [new AuthInterceptor()],
    errorConverter: new ErrorInterceptor(),
    connectTimeoutMs,
    fetch: transport,
  });
}

/** The class-level client of a service: made by `create` at the first call, the same one after. */
export function serviceClient<T>(name: string, create: () => T): T {
  if (!slots.has(name)) slots.set(name, create());
  return slots.get(name) as T;
}

/**
 * Forgets the clients (so the next `init` builds them from the configuration then) and sets the transport
 * they will use (`globalThis.fetch` when none). For tests that start a server of their own.
 */
export function resetOrrinApiClientsForTesting(fetch?: OrrinFetch): void {
  slots.clear();
  transport = fetch;
}
