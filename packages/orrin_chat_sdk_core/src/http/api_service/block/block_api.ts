/*
 * Turns ban operations on one peer into requests and hands them to the client it was given. The
 * peer's id is encoded into the path; ban and un-ban are POSTs without a body, the lookup is a
 * GET. Answers come back unchecked.
 */
import { createOrrinRestClient } from '../orrin_api_clients';
import {
  type OrrinRequest,
  type OrrinResponse,
  type OrrinRestClient,
  pathSegment as seg,
} from '../orrin_rest_client';

/** The client interface of bans (paths beginning "user-ban/"); no connection time-out. */
export class BlockApi {
  constructor(readonly client: OrrinRestClient) {}

  static create(): BlockApi {
    return new BlockApi(createOrrinRestClient(undefined));
  }

  private send(method: OrrinRequest['method'], path: string): Promise<OrrinResponse> {
    return this.client.send({ method, path, headers: {} });
  }

  banUser(userId: string) {
    return this.send('POST', `user-ban/${seg(userId)}/ban`);
  }
  unBanUser(userId: string) {
    return this.send('POST', `user-ban/${seg(userId)}/un-ban`);
  }
  checkBan(userId: string) {
    return this.send('GET', `user-ban/${seg(userId)}/ban`);
  }
}
