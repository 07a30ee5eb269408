import type { MapReader } from 'orrin_platform/map_reader';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import {
  OrrinBaseMessage,
  type OrrinFormPart,
  type OrrinLocalMapOptions,
  type OrrinLocalRow,
  type OrrinMessageFields,
  readJsonMapColumn,
} from './orrin_base_message';
import { mediaFileExists, type OrrinUploadMessage } from './orrin_upload_message';

/** The record a message kind carries in "msgAtt" (server form) and in `tb_m_att` (local row). */
export interface OrrinMessageAttachment {
  /** The map kept in the local row. */
  toMap(): object;
}

/** An attachment record that names a file. */
export interface OrrinFileAttachment extends OrrinMessageAttachment {
  readonly fileSource: OrrinPlatformFile;
}

/** Reads an attachment map; `name` is the key path that errors name. */
export type OrrinAttachmentReader<A> = (map: unknown, name: string) => A;

/** A message with an attachment: the local row holds the attachment's map as JSON text in `tb_m_att`, last. */
export abstract class OrrinAttachmentMessage<A extends OrrinMessageAttachment> extends OrrinBaseMessage {
  msgAtt: A;

  constructor(fields: OrrinMessageFields, msgAtt: A) {
    super(fields);
    this.msgAtt = msgAtt;
  }

  /** The attachment of the server form, under "msgAtt". */
  protected static remoteAttachment<T>(r: MapReader, read: OrrinAttachmentReader<T>): T {
    return read(r.map('msgAtt'), r.keyPath('msgAtt'));
  }

  /** The attachment of a local row: the JSON text of its map in `tb_m_att`. */
  protected static localAttachment<T>(r: MapReader, read: OrrinAttachmentReader<T>): T {
    return read(readJsonMapColumn(r, 'tb_m_att', true), r.keyPath('tb_m_att'));
  }

  /** The upload form part "attachment": the JSON text of the given attachment map. */
  protected static attachmentPart(map: object): OrrinFormPart {
    return { name: 'attachment', value: JSON.stringify(map) };
  }

  override toLocalMap(options: OrrinLocalMapOptions = {}): OrrinLocalRow {
    return { ...super.toLocalMap(options), tb_m_att: JSON.stringify(this.msgAtt.toMap()) };
  }
}

/** A message whose attachment is a file that goes through the transfer service and can be downloaded. */
export abstract class OrrinMediaMessage<A extends OrrinFileAttachment>
  extends OrrinAttachmentMessage<A>
  implements OrrinUploadMessage
{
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
