import { MapReader } from 'orrin_platform/map_reader';
import { OrrinAttachmentMessage } from '../base_message/orrin_attachment_message';
import { OrrinBaseMessage, type OrrinFormPart } from '../base_message/orrin_base_message';
import { OrrinMessageType } from '../base_message/orrin_message_enums';
import { OrrinMessageVoiceData } from './orrin_message_voice_data';

/** A voice message: a recording sent over the REST path. */
export class OrrinVoiceMessage extends OrrinAttachmentMessage<OrrinMessageVoiceData> {
  /** The server form; the attachment is read first and names no file on this device. */
  static fromRemoteMap(map: unknown, name = ''): OrrinVoiceMessage {
    const r = MapReader.of(map, name);
    const msgAtt = OrrinAttachmentMessage.remoteAttachment(r, OrrinMessageVoiceData.fromServerMap);
    return new OrrinVoiceMessage(OrrinBaseMessage.remoteFields(r), msgAtt);
  }

  static fromLocalMap(row: unknown, name = ''): OrrinVoiceMessage {
    const r = MapReader.of(row, name);
    const msgAtt = OrrinAttachmentMessage.localAttachment(r, OrrinMessageVoiceData.fromMap);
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

  /** The common parts, then "attachment". */
  override toFormParts(): OrrinFormPart[] {
    return [...super.toFormParts(), OrrinAttachmentMessage.attachmentPart(this.msgAtt.toServerMap())];
  }
}
