/*
 * Ties the video attachment to the common message fields. Reading uses one MapReader for both: the
 * attachment comes first, then the base fields, and the two meet in the constructor. New messages
 * take a ready attachment, and toFormParts adds its server form for the upload.
 */
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinMediaMessage } from '../base_message/orrin_attachment_message';
import { OrrinBaseMessage, type OrrinFormPart } from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { OrrinMessageVideoData } from './orrin_message_video_data';

/** A video message, with an optional still picture. */
export class OrrinVideoMessage extends OrrinMediaMessage<OrrinMessageVideoData> {
  /** The server form; the attachment is read first and names no file on this device. */
  static fromRemoteMap(map: unknown, name = ''): OrrinVideoMessage {
    const r = MapReader.of(map, name);
    // The reader is passed as a bare function; that works because it calls the module's read and
    // does not use `this`.
    const msgAtt = OrrinMediaMessage.remoteAttachment(r, OrrinMessageVideoData.fromServerMap);
    return new OrrinVideoMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinVideoMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinMediaMessage.localAttachment(r, OrrinMessageVideoData.fromMap);
    return new OrrinVideoMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  static buildMessage(args: {
    msgAtt: OrrinMessageVideoData;
    roomId: string;
    forwardId?: string | undefined;
  }): OrrinVideoMessage {
    // The content is a fixed symbol, because the video itself travels in msgAtt.
    const fields = OrrinBaseMessage.buildFields({
      content: '🎥',
      isEncrypted: false,
      messageType: OrrinMessageType.video,
      roomId: args.roomId,
      forwardId: args.forwardId,
    });
    return new OrrinVideoMessage(fields, args.msgAtt);
  }

  /** The common parts, then "attachment". */
  override toFormParts(): OrrinFormPart[] {
    // Uses toServerMap, not toMap, so the upload carries the server form and not the one meant for
    // local storage.
    return [...super.toFormParts(), OrrinMediaMessage.attachmentPart(this.msgAtt.toServerMap())];
  }
}
