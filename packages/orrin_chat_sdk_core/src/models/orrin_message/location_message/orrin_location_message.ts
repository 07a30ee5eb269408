import { MapReader } from 'orrin_platform/map_reader';
import {
  OrrinBaseMessage,
  type OrrinFormPart,
  type OrrinLocalMapOptions,
  type OrrinLocalRow,
  type OrrinMessageFields,
  readJsonMapColumn,
} from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { OrrinLocationMessageData } from './orrin_location_message_data';

/** A location message: a place with its description. */
export class OrrinLocationMessage extends OrrinBaseMessage {
  msgAtt: OrrinLocationMessageData;

  constructor(fields: OrrinMessageFields, msgAtt: OrrinLocationMessageData) {
    super(fields);
    this.msgAtt = msgAtt;
  }

  static fromRemoteMap(map: unknown, name = ''): OrrinLocationMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinLocationMessageData.fromMap(r.map('msgAtt'), r.keyPath('msgAtt'));
    return new OrrinLocationMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinLocationMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinLocationMessageData.fromMap(
      readJsonMapColumn(r, 'tb_m_att', true),
      r.keyPath('tb_m_att'),
    );
    return new OrrinLocationMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  static buildMessage(args: {
    msgAtt: OrrinLocationMessageData;
    roomId: string;
    forwardId?: string | undefined;
  }): OrrinLocationMessage {
    const fields = OrrinBaseMessage.buildFields({
      content: '📍',
      isEncrypted: false,
      messageType: OrrinMessageType.location,
      roomId: args.roomId,
      forwardId: args.forwardId,
    });
    return new OrrinLocationMessage(fields, args.msgAtt);
  }

  override toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    return { ...super.toLocalMap(options), tb_m_att: JSON.stringify(this.msgAtt.toMap()) };
  }

  /** The common parts, then "attachment". */
  override toFormParts(): OrrinFormPart[] {
    return [...super.toFormParts(), { name: 'attachment', value: JSON.stringify(this.msgAtt.toMap()) }];
  }
}
