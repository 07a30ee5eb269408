import { Brelo } from 'brelo_translation';
import type { LoginDto, RegisterDto } from 'kelvra_core/models/user_dtos';
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import {
  extractDataFromResponse,
  filePart,
  orrinAccessTokenKey,
  textPart,
} from 'orrin_chat_sdk_core/http/api_service/index';
import { MapReader } from 'orrin_platform/map_reader';
import { sessionStarted } from '../utils/kelvra_session';
import { KelvraHttpBadRequest } from './kelvra_http_exceptions';
import { kelvraRestClient, throwIfNotSuccess } from './kelvra_rest_client';

/** Registration and login; both store the answered access token, enciphered. */
export class AuthApiService {
  /** The one auth client of the run, made at the first request. */
  private get client() {
    return kelvraRestClient('auth');
  }

  /** A new service object over the one auth client of the run. */
  static init(): AuthApiService {
    return new AuthApiService();
  }

  /** A login refused for too many wrong passwords (429) fails with the catalog's "try again later". */
  async login(dto: LoginDto): Promise<void> {
    const answer = await this.client.send({
      method: 'POST',
      path: 'auth/login',
      json: dto.toMap(),
      headers: {},
    });
    if (answer.status === 429)
      throw new KelvraHttpBadRequest(Brelo.current.loginNowAllowedNowPleaseTryAgainLater);
    const response = throwIfNotSuccess(answer);
    await storeAccessToken(MapReader.of(extractDataFromResponse(response), 'data').text('accessToken'));
  }

  /** A multipart request: no file part (the registration sends no picture), then the nine text parts. */
  async register(dto: RegisterDto): Promise<void> {
    const parts = [filePart(undefined), ...dto.toFormParts().map(([name, value]) => textPart(name, value))];
    const response = throwIfNotSuccess(
      await this.client.send({ method: 'POST', path: 'auth/register', parts, headers: {} }),
    );
    await storeAccessToken(MapReader.of(extractDataFromResponse(response), 'data').text('accessToken'));
  }
}

/** Stores the new session's token; the end of this session is then handled again. */
async function storeAccessToken(token: string): Promise<void> {
  await OrrinAppPref.setHashedString(orrinAccessTokenKey, token);
  sessionStarted();
}
