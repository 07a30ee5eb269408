/*
 * Maps call control and call history onto requests that all pass through one private helper.
 * Creating and accepting a call carry a JSON body, the other operations put all they need in the
 * path. Answers are returned whatever their status, so the caller has to check them.
 */
import { createOrrinRestClient } from '../orrin_api_clients';
import {
  type OrrinRequest,
  type OrrinResponse,
  type OrrinRestClient,
  pathSegment as seg,
} from '../orrin_rest_client';

/** The client interface of calls and the call history (paths beginning "call/"); no connection time-out. */
export class CallApi {
  constructor(readonly client: OrrinRestClient) {}

  static create(): CallApi {
    return new CallApi(createOrrinRestClient(undefined));
  }

  /**
   * `rest` is spread last, so a field given there would replace the method, path or headers set
   * before it.
   */
  private send(
    method: OrrinRequest['method'],
    path: string,
    rest: Partial<OrrinRequest> = {},
  ): Promise<OrrinResponse> {
    return this.client.send({ method, path, headers: {}, ...rest });
  }

  createCall(roomId: string, body: { payload: null; withVideo: boolean; meetPlatform: string }) {
    return this.send('POST', `call/create/${seg(roomId)}`, { json: body });
  }
  acceptCall(callId: string, body: { payload: null }) {
    return this.send('POST', `call/accept/${seg(callId)}`, { json: body });
  }
  endCallV2(callId: string) {
    return this.send('POST', `call/end/v2/${seg(callId)}`);
  }
  getAgoraAccess(roomId: string) {
    return this.send('GET', `call/agora-access/${seg(roomId)}`);
  }
  getCallHistory() {
    return this.send('GET', 'call/history');
  }
  clearHistory() {
    return this.send('DELETE', 'call/history/clear');
  }
  deleteOneHistory(entryId: string) {
    return this.send('DELETE', `call/history/clear/${seg(entryId)}`);
  }
}
