/*
 * Reads, builds and serialises image messages, keeping the device form of the picture apart from
 * its server form. Server maps and uploads use the server form, while stored rows use the full
 * one. The picture's bytes do not travel in the form parts: MessageFactory attaches the file as a
 * separate multipart part, unless the message is a forward.
 */
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinMediaMessage } from '../base_message/orrin_attachment_message';
import { OrrinBaseMessage, type OrrinFormPart } from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { OrrinMessageImageData } from './orrin_message_image_data';

/** An image message. */
export class OrrinImageMessage extends OrrinMediaMessage<OrrinMessageImageData> {
  /** The server form; the attachment is read first and names no file on this device. */
  static fromRemoteMap(map: unknown, name = ''): OrrinImageMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinMediaMessage.remoteAttachment(r, OrrinMessageImageData.fromServerMap);
    return new OrrinImageMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinImageMessage {
    const r = MapReader.of(row, name);
    // fromMap, unlike fromServerMap, keeps the file's local path and bytes, which only a row
    // stored by this device may supply.
    const msgAtt = OrrinMediaMessage.localAttachment(r, OrrinMessageImageData.fromMap);
    return new OrrinImageMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  static buildMessage(args: {
    msgAtt: OrrinMessageImageData;
    roomId: string;
    forwardId?: string | undefined;
  }): OrrinImageMessage {
    const fields = OrrinBaseMessage.buildFields({
      content: '📷',
      isEncrypted: false,
      messageType: OrrinMessageType.image,
      roomId: args.roomId,
      forwardId: args.forwardId,
    });
    return new OrrinImageMessage(fields, args.msgAtt);
  }

  /** "attachment" first, then the common parts. */
  override toFormParts(): OrrinFormPart[] {
    // toServerMap keeps the local path, asset path and bytes out of the upload; toMap would
    // include them.
    return [OrrinMediaMessage.attachmentPart(this.msgAtt.toServerMap()), ...super.toFormParts()];
  }

  override toString(): string {
    return `ImageMessage{fileSource: ${this.msgAtt}}`;
  }
}
