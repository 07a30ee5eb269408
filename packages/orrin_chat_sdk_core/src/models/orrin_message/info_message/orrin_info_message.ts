import { MapReader } from 'orrin_platform/map_reader';
import {
  OrrinBaseMessage,
  type OrrinLocalMapOptions,
  type OrrinLocalRow,
  type OrrinMessageFields,
  readJsonMapColumn,
} from '../base_message/orrin_base_message';
import { OrrinMsgInfoAtt } from './orrin_msg_info_att';

/** An info message: a group or broadcast event, made by the server. It is never uploaded. */
export class OrrinInfoMessage extends OrrinBaseMessage {
  msgAtt: OrrinMsgInfoAtt;

  constructor(fields: OrrinMessageFields, msgAtt: OrrinMsgInfoAtt) {
    super(fields);
    this.msgAtt = msgAtt;
  }

  static fromRemoteMap(map: unknown, name = ''): OrrinInfoMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinMsgInfoAtt.fromMap(r.map('msgAtt'), r.keyPath('msgAtt'));
    return new OrrinInfoMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinInfoMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinMsgInfoAtt.fromMap(readJsonMapColumn(r, 'tb_m_att', true), r.keyPath('tb_m_att'));
    return new OrrinInfoMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  override toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    return { ...super.toLocalMap(options), tb_m_att: JSON.stringify(this.msgAtt.toMap()) };
  }
}
