/*
 * Makes custom messages from a server map, a stored row or data supplied by the caller.
 * MessageFactory picks the reader by the kind named in the map. Both readers share one attachment
 * decoder and decode the attachment before the common fields, so a failing attachment ends the
 * read before a message exists.
 */
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinAttachmentMessage } from '../base_message/orrin_attachment_message';
import { OrrinBaseMessage } from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { OrrinCustomMsgData } from './orrin_custom_msg_data';

/** A custom message: application data the engine passes through. Its upload sends the common parts only. */
export class OrrinCustomMessage extends OrrinAttachmentMessage<OrrinCustomMsgData> {
  static fromRemoteMap(map: unknown, name = ''): OrrinCustomMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinAttachmentMessage.remoteAttachment(r, OrrinCustomMsgData.fromMap);
    return new OrrinCustomMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinCustomMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinAttachmentMessage.localAttachment(r, OrrinCustomMsgData.fromMap);
    return new OrrinCustomMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  /**
   * The caller supplies the content here, while the image, file and location builders set a fixed
   * emoji. No forwardId is accepted or passed on.
   */
  static buildMessage(args: {
    msgAtt: OrrinCustomMsgData;
    content: string;
    roomId: string;
  }): OrrinCustomMessage {
    const fields = OrrinBaseMessage.buildFields({
      content: args.content,
      isEncrypted: false,
      messageType: OrrinMessageType.custom,
      roomId: args.roomId,
    });
    return new OrrinCustomMessage(fields, args.msgAtt);
  }
}
