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
import { OrrinMessageImageData } from './orrin_message_image_data';

/** An image message. */
export class OrrinImageMessage extends OrrinBaseMessage implements OrrinUploadMessage {
  msgAtt: OrrinMessageImageData;

  constructor(fields: OrrinMessageFields, msgAtt: OrrinMessageImageData) {
    super(fields);
    this.msgAtt = msgAtt;
  }

  /** The server form; the attachment is read first and names no file on this device. */
  static fromRemoteMap(map: unknown, name = ''): OrrinImageMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinMessageImageData.fromServerMap(r.map('msgAtt'), r.keyPath('msgAtt'));
    return new OrrinImageMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinImageMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinMessageImageData.fromMap(
      readJsonMapColumn(r, 'tb_m_att', true),
      r.keyPath('tb_m_att'),
    );
    return new OrrinImageMessage(OrrinBaseMessage.localFields(r), msgAtt);
  }

  static buildMessage(args: {
    msgAtt: OrrinMessageImageData;
    roomId: string;
    forwardId?: string | undefined;
  }): OrrinImageMessage {
    const fields = OrrinBaseMessage.buildFields({
      content: '📷',
      isEncrypted: false,
      messageType: OrrinMessageType.image,
      roomId: args.roomId,
      forwardId: args.forwardId,
    });
    return new OrrinImageMessage(fields, args.msgAtt);
  }

  override toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    return { ...super.toLocalMap(options), tb_m_att: JSON.stringify(this.msgAtt.toMap()) };
  }

  /** "attachment" first, then the common parts. */
  override toFormParts(): OrrinFormPart[] {
    return [{ name: 'attachment', value: JSON.stringify(this.msgAtt.toServerMap()) }, ...super.toFormParts()];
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

  override toString(): string {
    return `ImageMessage{fileSource: ${this.msgAtt}}`;
  }
}
