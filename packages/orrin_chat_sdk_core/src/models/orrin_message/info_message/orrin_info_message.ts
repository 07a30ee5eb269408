/*
 * Restores info messages from the server form or from a stored row, and offers no builder for new
 * ones. In both readers the attachment is decoded first, then the common fields.
 */
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinAttachmentMessage } from '../base_message/orrin_attachment_message';
import { OrrinBaseMessage } from '../base_message/orrin_base_message';
import { OrrinMsgInfoAtt } from './orrin_msg_info_att';

/** An info message: a group or broadcast event, made by the server. It is never uploaded. */
export class OrrinInfoMessage extends OrrinAttachmentMessage<OrrinMsgInfoAtt> {
  static fromRemoteMap(map: unknown, name = ''): OrrinInfoMessage {
    const r = MapReader.of(map, name);
    // The same decoder serves server maps and local rows because the attachment holds only an
    // action, names and an id, with no device-only file values to drop.
    const msgAtt = OrrinAttachmentMessage.remoteAttachment(r, OrrinMsgInfoAtt.fromMap);
    return new OrrinInfoMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinInfoMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinAttachmentMessage.localAttachment(r, OrrinMsgInfoAtt.fromMap);
    return new OrrinInfoMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }
}
