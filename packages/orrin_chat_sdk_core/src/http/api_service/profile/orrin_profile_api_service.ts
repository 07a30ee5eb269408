import { serviceClient } from '../orrin_api_clients';
import { responseData, throwIfNotSuccess } from '../orrin_api_utils';
import type { OrrinResponse } from '../orrin_rest_client';
import { ProfileApi } from './profile_api';

function checked(response: OrrinResponse): OrrinResponse {
  throwIfNotSuccess(response);
  return response;
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO-8601 date and time; any other text fails with a SyntaxError (a format error). */
export function parseIsoDateTime(text: string): Date {
  const date = new Date(text);
  if (!isoDateTime.test(text.trim()) || Number.isNaN(date.getTime())) {
    throw new SyntaxError(`Invalid date format: ${JSON.stringify(text)}`);
  }
  return date;
}

/** The device's push key on the server, and when other users were last seen. */
export class OrrinProfileApiService {
  private static get api(): ProfileApi {
    return serviceClient('profile', () => ProfileApi.create());
  }

  static init(): OrrinProfileApiService {
    void OrrinProfileApiService.api;
    return new OrrinProfileApiService();
  }

  private get api(): ProfileApi {
    return OrrinProfileApiService.api;
  }

  async addPushKey(pushKey: string): Promise<boolean> {
    checked(await this.api.addNotificationPush({ pushKey, voipKey: null }));
    return true;
  }

  async deleteFcm(): Promise<boolean> {
    checked(await this.api.deleteNotificationPush());
    return true;
  }

  /**
   * Asks the server to end this device's session. Best effort: the answer is not read, so a session
   * that has already ended (a deleted account) does not raise the session-ended signal again.
   */
  async endSession(): Promise<void> {
    await this.api.endSession();
  }

  /** Null for a user who was never seen (or hides it); a type error when "data" is neither text nor null. */
  async getUserLastSeenAt(userId: string): Promise<Date | null> {
    const data = responseData(checked(await this.api.getLastSeenAt(userId)));
    if (data === null || data === undefined) return null;
    if (typeof data !== 'string') throw new TypeError('"data": expected a date text or null');
    return parseIsoDateTime(data);
  }
}
