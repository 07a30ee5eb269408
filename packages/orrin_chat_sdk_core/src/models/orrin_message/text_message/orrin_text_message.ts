/*
 * Builds text messages in three ways: from a server map, from a local row, or new for sending.
 * Each way has OrrinBaseMessage produce the full set of fields and passes it to the constructor,
 * since a text message adds no field of its own and has no separate attachment to read.
 */
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinBaseMessage, type OrrinMessageFields } from '../base_message/orrin_base_message';
import type { OrrinLinkPreviewData } from '../base_message/orrin_link_preview_data';
import { OrrinMessageType } from '../base_message/orrin_message_enums';

/** A text message: the content with its mention tokens, and an optional link preview. */
export class OrrinTextMessage extends OrrinBaseMessage {
  constructor(fields: OrrinMessageFields) {
    super(fields);
  }

  static fromRemoteMap(map: unknown, name = ''): OrrinTextMessage {
    return new OrrinTextMessage(OrrinBaseMessage.remoteFields(MapReader.of(map, name)));
  }

  static fromLocalMap(row: unknown, name = ''): OrrinTextMessage {
    return new OrrinTextMessage(OrrinBaseMessage.localFields(MapReader.of(row, name)));
  }

  /** A new outgoing text message (the input bar passes isEncrypted false). */
  static buildMessage(args: {
    content: string;
    isEncrypted: boolean;
    linkAtt?: OrrinLinkPreviewData | undefined;
    roomId: string;
    forwardId?: string | undefined;
  }): OrrinTextMessage {
    // The type is fixed here, so callers cannot build another kind by mistake; content, encryption
    // flag and link preview go through as given.
    return new OrrinTextMessage(
      OrrinBaseMessage.buildFields({
        content: args.content,
        isEncrypted: args.isEncrypted,
        linkAtt: args.linkAtt,
        messageType: OrrinMessageType.text,
        roomId: args.roomId,
        forwardId: args.forwardId,
      }),
    );
  }
}
