import { MapReader } from 'orrin_platform/map_reader';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import {
  OrrinBaseMessage,
  type OrrinLocalMapOptions,
  type OrrinLocalRow,
  type OrrinMessageFields,
  readJsonMapColumn,
} from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { mediaFileExists, type OrrinUploadMessage } from '../base_message/orrin_upload_message';
import { OrrinMessageFileData } from './orrin_message_file_data';

/** A file (document) message. Its upload sends only the common parts and the file itself. */
export class OrrinFileMessage extends OrrinBaseMessage implements OrrinUploadMessage {
  msgAtt: OrrinMessageFileData;

  constructor(fields: OrrinMessageFields, msgAtt: OrrinMessageFileData) {
    super(fields);
    this.msgAtt = msgAtt;
  }

  /** The server form: "msgAtt" is a platform file map, which names no file on this device. */
  static fromRemoteMap(map: unknown, name = ''): OrrinFileMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinMessageFileData.fromServerMap(r.map('msgAtt'));
    return new OrrinFileMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinFileMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinMessageFileData.fromMap(readJsonMapColumn(r, 'tb_m_att', true));
    return new OrrinFileMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  static buildMessage(args: {
    msgAtt: OrrinMessageFileData;
    roomId: string;
    forwardId?: string | undefined;
  }): OrrinFileMessage {
    const fields = OrrinBaseMessage.buildFields({
      content: '📁',
      isEncrypted: false,
      messageType: OrrinMessageType.file,
      roomId: args.roomId,
      forwardId: args.forwardId,
    });
    return new OrrinFileMessage(fields, args.msgAtt);
  }

  override toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    return { ...super.toLocalMap(options), tb_m_att: JSON.stringify(this.msgAtt.toMap()) };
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
