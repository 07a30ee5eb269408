/*
 * Covers a location message from reading or building it to producing its upload parts. The
 * attachment uses a single map form in each direction, without the separate server form that
 * images need. MessageFactory adds no files for this kind, so the place reaches the server through
 * the form parts alone.
 */
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinAttachmentMessage } from '../base_message/orrin_attachment_message';
import { OrrinBaseMessage, type OrrinFormPart } from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { OrrinLocationMessageData } from './orrin_location_message_data';

/** A location message: a place with its description. */
export class OrrinLocationMessage extends OrrinAttachmentMessage<OrrinLocationMessageData> {
  static fromRemoteMap(map: unknown, name = ''): OrrinLocationMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinAttachmentMessage.remoteAttachment(r, OrrinLocationMessageData.fromMap);
    return new OrrinLocationMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinLocationMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinAttachmentMessage.localAttachment(r, OrrinLocationMessageData.fromMap);
    return new OrrinLocationMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  static buildMessage(args: {
    msgAtt: OrrinLocationMessageData;
    roomId: string;
    forwardId?: string | undefined;
  }): OrrinLocationMessage {
    // A defined forwardId sends the message down MessageFactory's forward path, which yields the
    // same form parts, since a location has no file to leave out.
    const fields = OrrinBaseMessage.buildFields({
      content: '📍',
      isEncrypted: false,
      messageType: OrrinMessageType.location,
      roomId: args.roomId,
      forwardId: args.forwardId,
    });
    return new OrrinLocationMessage(fields, args.msgAtt);
  }

  /** The common parts, then "attachment". */
  override toFormParts(): OrrinFormPart[] {
    // The attachment part comes last here but first in an image message, so code that relies on
    // part positions must treat the kinds separately.
    return [...super.toFormParts(), OrrinAttachmentMessage.attachmentPart(this.msgAtt.toMap())];
  }
}
