import { MapReader } from 'orrin_platform/map_reader';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import {
  OrrinBaseMessage,
  type OrrinFormPart,
  type OrrinLocalMapOptions,
  type OrrinLocalRow,
  type OrrinMessageFields,
  readJsonMapColumn,
} from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { mediaFileExists, type OrrinUploadMessage } from '../base_message/orrin_upload_message';
import { OrrinMessageVideoData } from './orrin_message_video_data';

/** A video message, with an optional still picture. */
export class OrrinVideoMessage extends OrrinBaseMessage implements OrrinUploadMessage {
  msgAtt: OrrinMessageVideoData;

  constructor(fields: OrrinMessageFields, msgAtt: OrrinMessageVideoData) {
    super(fields);
    this.msgAtt = msgAtt;
  }

  /** The server form; the attachment is read first and names no file on this device. */
  static fromRemoteMap(map: unknown, name = ''): OrrinVideoMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinMessageVideoData.fromServerMap(r.map('msgAtt'), r.keyPath('msgAtt'));
    return new OrrinVideoMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinVideoMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinMessageVideoData.fromMap(
      readJsonMapColumn(r, 'tb_m_att', true),
      r.keyPath('tb_m_att'),
    );
    return new OrrinVideoMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  static buildMessage(args: {
    msgAtt: OrrinMessageVideoData;
    roomId: string;
    forwardId?: string | undefined;
  }): OrrinVideoMessage {
    const fields = OrrinBaseMessage.buildFields({
      content: '🎥',
      isEncrypted: false,
      messageType: OrrinMessageType.video,
      roomId: args.roomId,
      forwardId: args.forwardId,
    });
    return new OrrinVideoMessage(fields, args.msgAtt);
  }

  override toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    return { ...super.toLocalMap(options), tb_m_att: JSON.stringify(this.msgAtt.toMap()) };
  }

  /** The common parts, then "attachment". */
  override toFormParts(): OrrinFormPart[] {
    return [...super.toFormParts(), { name: 'attachment', value: JSON.stringify(this.msgAtt.toServerMap()) }];
  }

  get fileSource(): OrrinPlatformFile {
    return this.msgAtt.fileSource;
  }

  get localFilePathWithExt(): string {
    return this.fileSource.localCacheName;
  }

  get isFileDownloaded(): boolean {
    return mediaFileExists(this.localFilePathWithExt);
  }
}
