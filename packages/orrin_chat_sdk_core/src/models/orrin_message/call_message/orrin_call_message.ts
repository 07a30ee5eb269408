import { MapReader } from 'orrin_platform/map_reader';
import { OrrinAttachmentMessage } from '../base_message/orrin_attachment_message';
import { OrrinBaseMessage } from '../base_message/orrin_base_message';
import { OrrinMsgCallAtt } from './orrin_msg_call_att';

/** A call message: the record of a call in the room, made by the server. It is never uploaded. */
export class OrrinCallMessage extends OrrinAttachmentMessage<OrrinMsgCallAtt> {
  static fromRemoteMap(map: unknown, name = ''): OrrinCallMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinAttachmentMessage.remoteAttachment(r, OrrinMsgCallAtt.fromMap);
    return new OrrinCallMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinCallMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinAttachmentMessage.localAttachment(r, OrrinMsgCallAtt.fromMap);
    return new OrrinCallMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }
}
