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
import { OrrinMessageVoiceData } from './orrin_message_voice_data';

/** A voice message: a recording sent over the REST path. */
export class OrrinVoiceMessage extends OrrinBaseMessage {
  msgAtt: OrrinMessageVoiceData;

  constructor(fields: OrrinMessageFields, msgAtt: OrrinMessageVoiceData) {
    super(fields);
    this.msgAtt = msgAtt;
  }

  /** The server form; the attachment is read first and names no file on this device. */
  static fromRemoteMap(map: unknown, name = ''): OrrinVoiceMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinMessageVoiceData.fromServerMap(r.map('msgAtt'), r.keyPath('msgAtt'));
    return new OrrinVoiceMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinVoiceMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinMessageVoiceData.fromMap(
      readJsonMapColumn(r, 'tb_m_att', true),
      r.keyPath('tb_m_att'),
    );
    return new OrrinVoiceMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  /** `duration` is the recording's length as the screens show it ("01:05"); the content is "🎤 01:05". */
  static buildMessage(args: {
    duration: string;
    msgAtt: OrrinMessageVoiceData;
    roomId: string;
    forwardId?: string | undefined;
  }): OrrinVoiceMessage {
    const fields = OrrinBaseMessage.buildFields({
      content: `🎤 ${args.duration}`,
      isEncrypted: false,
      messageType: OrrinMessageType.voice,
      roomId: args.roomId,
      forwardId: args.forwardId,
    });
    return new OrrinVoiceMessage(fields, args.msgAtt);
  }

  override toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    return { ...super.toLocalMap(options), tb_m_att: JSON.stringify(this.msgAtt.toMap()) };
  }

  /** The common parts, then "attachment". */
  override toFormParts(): OrrinFormPart[] {
    return [...super.toFormParts(), { name: 'attachment', value: JSON.stringify(this.msgAtt.toServerMap()) }];
  }
}
