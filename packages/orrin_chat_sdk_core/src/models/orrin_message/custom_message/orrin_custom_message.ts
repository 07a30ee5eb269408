import { MapReader } from 'orrin_platform/map_reader';
import {
  OrrinBaseMessage,
  type OrrinLocalMapOptions,
  type OrrinLocalRow,
  type OrrinMessageFields,
  readJsonMapColumn,
} from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { OrrinCustomMsgData } from './orrin_custom_msg_data';

/** A custom message: application data the engine passes through. Its upload sends the common parts only. */
export class OrrinCustomMessage extends OrrinBaseMessage {
  msgAtt: OrrinCustomMsgData;

  constructor(fields: OrrinMessageFields, msgAtt: OrrinCustomMsgData) {
    super(fields);
    this.msgAtt = msgAtt;
  }

  static fromRemoteMap(map: unknown, name = ''): OrrinCustomMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinCustomMsgData.fromMap(r.map('msgAtt'), r.keyPath('msgAtt'));
    return new OrrinCustomMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinCustomMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinCustomMsgData.fromMap(readJsonMapColumn(r, 'tb_m_att', true), r.keyPath('tb_m_att'));
    return new OrrinCustomMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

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

  override toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    return { ...super.toLocalMap(options), tb_m_att: JSON.stringify(this.msgAtt.toMap()) };
  }
}
