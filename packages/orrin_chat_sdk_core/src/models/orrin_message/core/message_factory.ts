import { isJsonMap, MapReader } from 'orrin_platform/map_reader';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type OrrinMultipartFile, OrrinPlatforms } from 'orrin_platform/platforms';
import { type OrrinBaseMessage, registerNestedMessageReader } from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { OrrinCallMessage } from '../call_message/orrin_call_message';
import { OrrinCustomMessage } from '../custom_message/orrin_custom_message';
import { OrrinEmptyMessage } from '../empty_message/orrin_empty_message';
import { OrrinFileMessage } from '../file_message/orrin_file_message';
import { OrrinImageMessage } from '../image_message/orrin_image_message';
import { OrrinInfoMessage } from '../info_message/orrin_info_message';
import { OrrinLocationMessage } from '../location_message/orrin_location_message';
import { OrrinMessageUploadModel } from '../message_upload_model';
import { OrrinTextMessage } from '../text_message/orrin_text_message';
import { OrrinVideoMessage } from '../video_message/orrin_video_message';
import { OrrinVoiceMessage } from '../voice_message/orrin_voice_message';

/** An operation that a kind of message does not support. */
export class OrrinUnsupportedMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

type Reader = (map: unknown, name: string) => OrrinBaseMessage;

const REMOTE: Readonly<Record<OrrinMessageType, Reader>> = {
  text: OrrinTextMessage.fromRemoteMap,
  image: OrrinImageMessage.fromRemoteMap,
  file: OrrinFileMessage.fromRemoteMap,
  video: OrrinVideoMessage.fromRemoteMap,
  voice: OrrinVoiceMessage.fromRemoteMap,
  location: OrrinLocationMessage.fromRemoteMap,
  call: OrrinCallMessage.fromRemoteMap,
  custom: OrrinCustomMessage.fromRemoteMap,
  info: OrrinInfoMessage.fromRemoteMap,
  bug: () => new OrrinEmptyMessage(),
};

const LOCAL: Readonly<Record<OrrinMessageType, Reader>> = {
  text: OrrinTextMessage.fromLocalMap,
  image: OrrinImageMessage.fromLocalMap,
  file: OrrinFileMessage.fromLocalMap,
  video: OrrinVideoMessage.fromLocalMap,
  voice: OrrinVoiceMessage.fromLocalMap,
  location: OrrinLocationMessage.fromLocalMap,
  call: OrrinCallMessage.fromLocalMap,
  custom: OrrinCustomMessage.fromLocalMap,
  info: OrrinInfoMessage.fromLocalMap,
  bug: () => new OrrinEmptyMessage(),
};

/** The one place where maps become messages and messages become upload models. */
export class MessageFactory {
  /**
   * The message of the matching kind. A map with a non-null "tb_m_type" is a local row; any other map is
   * the server form, whose "mT" names the kind. The kind's name must match a member exactly; "bug" gives
   * the empty message without reading further. A missing key, a wrong type or an unknown name fails with
   * an error naming the key. `name` prefixes the keys in errors (the path of a nested reply).
   */
  static createBaseMessage(map: unknown, name = ''): OrrinBaseMessage {
    const r = MapReader.of(map, name);
    if (r.has('tb_m_type')) {
      return LOCAL[r.enumByName('tb_m_type', OrrinMessageType)](r.value, name);
    }
    return REMOTE[r.enumByName('mT', OrrinMessageType)](r.value, name);
  }

  /**
   * What the upload queue carries for a new message: its form parts and its files (made multipart parts
   * named "file"). A forwarded message goes without files. Call, info and empty messages cannot be sent.
   */
  static async createUploadMessage(message: OrrinBaseMessage): Promise<OrrinMessageUploadModel> {
    if (message.forwardId !== undefined) return MessageFactory.createForwardUploadMessage(message);
    let mediaFile: OrrinMultipartFile | undefined;
    let secondMediaFile: OrrinMultipartFile | undefined;
    if (message instanceof OrrinVoiceMessage) {
      mediaFile = await multipart(message.msgAtt.fileSource);
    } else if (message instanceof OrrinImageMessage || message instanceof OrrinFileMessage) {
      mediaFile = await multipart(message.msgAtt.fileSource);
    } else if (message instanceof OrrinVideoMessage) {
      const thumb = message.msgAtt.thumbImage;
      if (thumb) secondMediaFile = await multipart(thumb.fileSource);
      mediaFile = await multipart(message.msgAtt.fileSource);
    } else if (
      !(message instanceof OrrinTextMessage) &&
      !(message instanceof OrrinCustomMessage) &&
      !(message instanceof OrrinLocationMessage)
    ) {
      throw new OrrinUnsupportedMessageError(`createUploadMessage with type ${message} not supported`);
    }
    return new OrrinMessageUploadModel({
      formParts: message.toFormParts(),
      mediaFile,
      secondMediaFile,
      roomId: message.roomId,
      localId: message.localId,
      msg: message,
    });
  }

  /** The upload model of a forward: the message's own parts and no files (the server copies the source). */
  static async createForwardUploadMessage(message: OrrinBaseMessage): Promise<OrrinMessageUploadModel> {
    return new OrrinMessageUploadModel({
      formParts: message.toFormParts(),
      roomId: message.roomId,
      localId: message.localId,
      msg: message,
    });
  }
}

function multipart(file: OrrinPlatformFile): Promise<OrrinMultipartFile> {
  return OrrinPlatforms.getMultipartFile(file);
}

registerNestedMessageReader((map, name) => {
  if (!isJsonMap(map)) throw new TypeError(`"${name}": expected a map`);
  return MessageFactory.createBaseMessage(map, name);
});
