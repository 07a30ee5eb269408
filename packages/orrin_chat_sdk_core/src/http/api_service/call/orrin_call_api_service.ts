import { MapReader } from 'orrin_platform/map_reader';
import { OrrinCallHistory } from '../../../models';
import { serviceClient } from '../orrin_api_clients';
import { extractDataFromResponse, responseData, throwIfNotSuccess } from '../orrin_api_utils';
import type { OrrinResponse } from '../orrin_rest_client';
import { CallApi } from './call_api';

function checked(response: OrrinResponse): OrrinResponse {
  throwIfNotSuccess(response);
  return response;
}

/** Calls on the server: create, accept, end, the calls engine's channel token and the call history. */
export class OrrinCallApiService {
  private static get api(): CallApi {
    return serviceClient('call', () => CallApi.create());
  }

  static init(): OrrinCallApiService {
    void OrrinCallApiService.api;
    return new OrrinCallApiService();
  }

  private get api(): CallApi {
    return OrrinCallApiService.api;
  }

  /** Answers the new call's id. */
  async createCall(roomId: string, withVideo: boolean): Promise<string> {
    const response = checked(
      await this.api.createCall(roomId, { payload: null, withVideo, meetPlatform: 'agora' }),
    );
    return MapReader.of(extractDataFromResponse(response), 'data').text('callId');
  }

  async acceptCall(callId: string): Promise<void> {
    checked(await this.api.acceptCall(callId, { payload: null }));
  }

  async endCallV2(callId: string): Promise<boolean> {
    checked(await this.api.endCallV2(callId));
    return true;
  }

  /** The token with which the call page joins the room's channel. */
  async getAgoraAccess(roomId: string): Promise<string> {
    return MapReader.of(extractDataFromResponse(checked(await this.api.getAgoraAccess(roomId))), 'data').text(
      'rtcToken',
    );
  }

  /** The history in the server's order; one unreadable entry fails the whole list. */
  async getCallHistory(): Promise<OrrinCallHistory[]> {
    const data = responseData(checked(await this.api.getCallHistory()));
    if (!Array.isArray(data)) throw new TypeError('"data": expected a list of calls');
    return data.map((item, i) => OrrinCallHistory.fromJson(item, `data[${i}]`));
  }

  async clearHistory(): Promise<boolean> {
    checked(await this.api.clearHistory());
    return true;
  }

  async deleteOneHistory(entryId: string): Promise<boolean> {
    checked(await this.api.deleteOneHistory(entryId));
    return true;
  }
}
