import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import type { OrrinRequest, OrrinRequestInterceptor } from '../orrin_rest_client';

/** The preference under which the access token is kept, enciphered. */
export const orrinAccessTokenKey = 'orrinAccessToken';

/**
 * Sets "authorization" to "Bearer " and the access token read from the preferences at every request,
 * replacing a header of that name. Without a stored token the value is "Bearer null".
 */
export class AuthInterceptor implements OrrinRequestInterceptor {
  constructor(private readonly readToken: () => Promise<string | undefined> = readStoredToken) {}

  async intercept(request: OrrinRequest): Promise<OrrinRequest> {
    const token = await this.readToken();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name.toLowerCase() !== 'authorization') headers[name] = value;
    }
    headers.authorization = `Bearer ${token ?? 'null'}`;
    return { ...request, headers };
  }
}

function readStoredToken(): Promise<string | undefined> {
  return OrrinAppPref.getHashedString(orrinAccessTokenKey);
}
