/*
 * Blocks, unblocks and looks up bans by sending the request through the ban client and putting the
 * answer through the status check before anything else. A failed check rejects, so the two
 * commands resolve to true or not at all, never to false. The service object holds no state; it
 * asks for the client on each call.
 */
import { OrrinSingleBlockModel } from '../../../models';
import { serviceClient } from '../orrin_api_clients';
import { extractDataFromResponse, throwIfNotSuccess } from '../orrin_api_utils';
import type { OrrinResponse } from '../orrin_rest_client';
import { BlockApi } from './block_api';

function checked(response: OrrinResponse): OrrinResponse {
  throwIfNotSuccess(response);
  return response;
}

/** Bans between the signed-in user and a peer. */
export class OrrinBlockApiService {
  private static get api(): BlockApi {
    return serviceClient('block', () => BlockApi.create());
  }

  /**
   * Reading the getter asks for the client now instead of at the first request.
   */
  static init(): OrrinBlockApiService {
    void OrrinBlockApiService.api;
    return new OrrinBlockApiService();
  }

  private get api(): BlockApi {
    return OrrinBlockApiService.api;
  }

  async blockUser(userId: string): Promise<boolean> {
    checked(await this.api.banUser(userId));
    return true;
  }

  async unBlockUser(userId: string): Promise<boolean> {
    checked(await this.api.unBanUser(userId));
    return true;
  }

  /** Whether either side banned the other, and the id of their room. */
  async checkIfThereBan(userId: string): Promise<OrrinSingleBlockModel> {
    return OrrinSingleBlockModel.fromMap(
      extractDataFromResponse(checked(await this.api.checkBan(userId))),
      'data',
    );
  }
}
