import { MapReader } from 'orrin_platform/map_reader';
import { OrrinMediaMessage } from '../base_message/orrin_attachment_message';
import { OrrinBaseMessage } from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { OrrinMessageFileData } from './orrin_message_file_data';

/** A file (document) message. Its upload sends only the common parts and the file itself. */
export class OrrinFileMessage extends OrrinMediaMessage<OrrinMessageFileData> {
  /** The server form: "msgAtt" is a platform file map, which names no file on this device. */
  static fromRemoteMap(map: unknown, name = ''): OrrinFileMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinMediaMessage.remoteAttachment(r, OrrinMessageFileData.fromServerMap);
    return new OrrinFileMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinFileMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinMediaMessage.localAttachment(r, OrrinMessageFileData.fromMap);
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
}
