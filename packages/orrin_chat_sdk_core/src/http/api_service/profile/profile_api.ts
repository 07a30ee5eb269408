import { createOrrinRestClient } from '../orrin_api_clients';
import {
  type OrrinRequest,
  type OrrinResponse,
  type OrrinRestClient,
  pathSegment as seg,
} from '../orrin_rest_client';

/** The connection time-out of the profile client. */
export const profileConnectTimeoutMs = 15000;

/** The client interface of the engine's share of the profile: push key and last seen ("profile/"). */
export class ProfileApi {
  constructor(readonly client: OrrinRestClient) {}

  static create(): ProfileApi {
    return new ProfileApi(createOrrinRestClient(profileConnectTimeoutMs));
  }

  private send(
    method: OrrinRequest['method'],
    path: string,
    rest: Partial<OrrinRequest> = {},
  ): Promise<OrrinResponse> {
    return this.client.send({ method, path, headers: {}, ...rest });
  }

  addNotificationPush(body: { pushKey: string; voipKey: null }) {
    return this.send('POST', 'profile/push', { json: body });
  }
  deleteNotificationPush() {
    return this.send('DELETE', 'profile/push');
  }
  /** Ends this device's session on the server (the local chat server's logout). */
  endSession() {
    return this.send('POST', 'auth/logout');
  }
  getLastSeenAt(userId: string) {
    return this.send('GET', `profile/users/${seg(userId)}/last-seen`);
  }
}
