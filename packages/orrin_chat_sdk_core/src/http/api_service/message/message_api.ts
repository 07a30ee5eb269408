/*
 * Builds the requests for listing, sending, starring, deleting and marking messages, with the room
 * id in every path. Operations on one existing message share a path builder, the others write
 * their path out; both kinds then go through the same sending helper. Answers are returned without
 * a look at their status.
 */
import { createOrrinRestClient } from '../orrin_api_clients';
import {
  type OrrinQueryValue,
  type OrrinRequest,
  type OrrinRequestPart,
  type OrrinResponse,
  type OrrinRestClient,
  pathSegment as seg,
} from '../orrin_rest_client';

/** The connection time-out of the message client. */
export const messageConnectTimeoutMs = 7000;

/** The client interface of one room's messages (paths "channel/" + room id + "/message" …). */
export class MessageApi {
  constructor(readonly client: OrrinRestClient) {}

  static create(): MessageApi {
    return new MessageApi(createOrrinRestClient(messageConnectTimeoutMs));
  }

  /**
   * Fields in `rest` override the defaults before them, because the spread comes last.
   */
  private send(
    method: OrrinRequest['method'],
    path: string,
    rest: Partial<OrrinRequest> = {},
  ): Promise<OrrinResponse> {
    return this.client.send({ method, path, headers: {}, ...rest });
  }

  /**
   * `action` is inserted as it stands because it may hold a slash that has to remain a separator:
   * "r1", "m1" and "delete/me" give "channel/r1/message/m1/delete/me". Pass only fixed texts here,
   * never an id.
   */
  private messagePath(roomId: string, messageId: string, action: string): string {
    return `channel/${seg(roomId)}/message/${seg(messageId)}/${action}`;
  }

  getRoomMessages(roomId: string, query: Readonly<Record<string, OrrinQueryValue>>) {
    return this.send('GET', `channel/${seg(roomId)}/message`, { query });
  }
  createMessage(roomId: string, parts: readonly OrrinRequestPart[]) {
    return this.send('POST', `channel/${seg(roomId)}/message`, { parts });
  }
  getStarMessages(roomId: string) {
    return this.send('GET', `channel/${seg(roomId)}/message/stars`);
  }
  starMessage(roomId: string, messageId: string) {
    return this.send('POST', this.messagePath(roomId, messageId, 'star'));
  }
  unStarMessage(roomId: string, messageId: string) {
    return this.send('POST', this.messagePath(roomId, messageId, 'un-star'));
  }
  deleteMessageFromMe(roomId: string, messageId: string) {
    return this.send('DELETE', this.messagePath(roomId, messageId, 'delete/me'));
  }
  deleteMessageFromAll(roomId: string, messageId: string) {
    return this.send('DELETE', this.messagePath(roomId, messageId, 'delete/all'));
  }
  addOneSeen(roomId: string, messageId: string) {
    return this.send('PATCH', this.messagePath(roomId, messageId, 'one-seen'));
  }
}
