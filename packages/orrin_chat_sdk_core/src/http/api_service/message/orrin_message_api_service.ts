import { isPlatformSocketFailure, isPlatformTimeoutFailure } from 'kelvra_core/utils/orrin_safe_api_call';
import { OrrinUserInternetException } from '../../../exceptions/orrin_chat_exceptions';
import { MessageFactory, type OrrinBaseMessage, type OrrinMessageUploadModel } from '../../../models';
import type { OrrinRoomMessagesDto } from '../../dto/orrin_room_messages_dto';
import { serviceClient } from '../orrin_api_clients';
import { docsOf, extractDataFromResponse, throwIfNotSuccess } from '../orrin_api_utils';
import { filePart, type OrrinResponse, textPart } from '../orrin_rest_client';
import { MessageApi } from './message_api';

function checked(response: OrrinResponse): OrrinResponse {
  throwIfNotSuccess(response);
  return response;
}

/**
 * The messages of one room on the server: pages, sending, stars, deletions and view-once openings.
 * Message ids in paths are server ids. Nothing is written to the local store here.
 */
export class OrrinMessageApiService {
  private static get api(): MessageApi {
    return serviceClient('message', () => MessageApi.create());
  }

  static init(): OrrinMessageApiService {
    void OrrinMessageApiService.api;
    return new OrrinMessageApiService();
  }

  private get api(): MessageApi {
    return OrrinMessageApiService.api;
  }

  /** A page of the room's messages, in the server's order; one unreadable message fails the page. */
  async getRoomMessages(roomId: string, dto: OrrinRoomMessagesDto): Promise<OrrinBaseMessage[]> {
    const response = checked(await this.api.getRoomMessages(roomId, dto.toMap()));
    return docsOf(response, (item, name) => MessageFactory.createBaseMessage(item, name));
  }

  /**
   * Sends a message as a multipart form: its text fields, then its file and the video's still picture.
   * A connection failure becomes `OrrinUserInternetException` "SocketException", a time-out "TimeoutException".
   * Answers the server's copy.
   */
  async createMessage(model: OrrinMessageUploadModel): Promise<OrrinBaseMessage> {
    const parts = [
      filePart(model.mediaFile),
      filePart(model.secondMediaFile),
      ...model.formParts.map((part) => textPart(part.name, part.value)),
    ];
    let response: OrrinResponse;
    try {
      response = await this.api.createMessage(model.roomId, parts);
    } catch (failure) {
      if (isPlatformTimeoutFailure(failure)) throw new OrrinUserInternetException('TimeoutException');
      if (isPlatformSocketFailure(failure)) throw new OrrinUserInternetException('SocketException');
      throw failure;
    }
    return MessageFactory.createBaseMessage(extractDataFromResponse(checked(response)), 'data');
  }

  async getStarRoomMessages(roomId: string): Promise<OrrinBaseMessage[]> {
    const response = checked(await this.api.getStarMessages(roomId));
    return docsOf(response, (item, name) => MessageFactory.createBaseMessage(item, name));
  }

  async starMessage(roomId: string, messageId: string): Promise<boolean> {
    checked(await this.api.starMessage(roomId, messageId));
    return true;
  }

  async unStarMessage(roomId: string, messageId: string): Promise<boolean> {
    checked(await this.api.unStarMessage(roomId, messageId));
    return true;
  }

  async deleteMessageFromMe(roomId: string, messageId: string): Promise<boolean> {
    checked(await this.api.deleteMessageFromMe(roomId, messageId));
    return true;
  }

  async deleteMessageFromAll(roomId: string, messageId: string): Promise<boolean> {
    checked(await this.api.deleteMessageFromAll(roomId, messageId));
    return true;
  }

  async addOneSeen(roomId: string, messageId: string): Promise<boolean> {
    checked(await this.api.addOneSeen(roomId, messageId));
    return true;
  }
}
