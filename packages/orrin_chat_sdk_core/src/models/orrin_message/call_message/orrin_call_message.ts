import { MapReader } from 'orrin_platform/map_reader';
import {
  OrrinBaseMessage,
  type OrrinLocalMapOptions,
  type OrrinLocalRow,
  type OrrinMessageFields,
  readJsonMapColumn,
} from '../base_message/orrin_base_message';
import { OrrinMsgCallAtt } from './orrin_msg_call_att';

/** A call message: the record of a call in the room, made by the server. It is never uploaded. */
export class OrrinCallMessage extends OrrinBaseMessage {
  msgAtt: OrrinMsgCallAtt;

  constructor(fields: OrrinMessageFields, msgAtt: OrrinMsgCallAtt) {
    super(fields);
    this.msgAtt = msgAtt;
  }

  static fromRemoteMap(map: unknown, name = ''): OrrinCallMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinMsgCallAtt.fromMap(r.map('msgAtt'), r.keyPath('msgAtt'));
    return new OrrinCallMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinCallMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinMsgCallAtt.fromMap(readJsonMapColumn(r, 'tb_m_att', true), r.keyPath('tb_m_att'));
    return new OrrinCallMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  override toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    return { ...super.toLocalMap(options), tb_m_att: JSON.stringify(this.msgAtt.toMap()) };
  }
}
