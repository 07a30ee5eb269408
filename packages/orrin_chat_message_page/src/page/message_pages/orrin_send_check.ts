import {
  type OrrinBaseMessage,
  OrrinFileMessage,
  OrrinImageMessage,
  OrrinLocationMessage,
  OrrinVideoMessage,
  OrrinVoiceMessage,
} from 'orrin_chat_sdk_core';
import type { OrrinMessageConfig } from './orrin_message_config';
import type { OrrinMessageLocalization } from './orrin_message_localization';

/** Why a message may not be sent. */
export const OrrinSendRefusal = {
  /** Media sends are switched off (images, videos, files, locations). */
  mediaNotAllowed: 'mediaNotAllowed',
  /** A video above the size limit. */
  videoTooLarge: 'videoTooLarge',
  /** Another attachment above the size limit. */
  fileTooLarge: 'fileTooLarge',
} as const;
export type OrrinSendRefusal = (typeof OrrinSendRefusal)[keyof typeof OrrinSendRefusal];

/** The file a message carries, if any. */
function attachmentSize(message: OrrinBaseMessage): number | undefined {
  if (
    message instanceof OrrinImageMessage ||
    message instanceof OrrinVideoMessage ||
    message instanceof OrrinFileMessage ||
    message instanceof OrrinVoiceMessage
  ) {
    return message.msgAtt.fileSource.fileSize;
  }
  return undefined;
}

/**
 * The one check every sender runs before a message is stored (the page's senders, forwarding and the
 * media editor): the administrators' media switch for images, videos, files and locations (voice notes
 * stay allowed), and the size limit for every attachment. The server refuses both; checked here, the
 * user is told why instead of seeing the message vanish.
 */
export const OrrinSendCheck = {
  refusal(message: OrrinBaseMessage, config: OrrinMessageConfig): OrrinSendRefusal | undefined {
    const isMedia =
      message instanceof OrrinImageMessage ||
      message instanceof OrrinVideoMessage ||
      message instanceof OrrinFileMessage ||
      message instanceof OrrinLocationMessage;
    if (isMedia && !config.isSendMediaAllowed) return OrrinSendRefusal.mediaNotAllowed;
    const size = attachmentSize(message);
    // A forwarded message carries the server's copy; the server applied the limit when it was first sent.
    if (size !== undefined && message.forwardId === undefined && size > config.maxMediaSize) {
      return message instanceof OrrinVideoMessage
        ? OrrinSendRefusal.videoTooLarge
        : OrrinSendRefusal.fileTooLarge;
    }
    return undefined;
  },

  /** The first refusal among messages that go together: one refused, none of them goes. */
  firstRefusal(
    messages: readonly OrrinBaseMessage[],
    config: OrrinMessageConfig,
  ): OrrinSendRefusal | undefined {
    for (const message of messages) {
      const refusal = OrrinSendCheck.refusal(message, config);
      if (refusal !== undefined) return refusal;
    }
    return undefined;
  },

  /** The text that tells the user why. */
  text(refusal: OrrinSendRefusal, localization: OrrinMessageLocalization): string {
    switch (refusal) {
      case OrrinSendRefusal.mediaNotAllowed:
        return localization.youDontHaveAccess;
      case OrrinSendRefusal.videoTooLarge:
        return localization.inputLanguage.thereIsVideoSizeBiggerThanAllowedSize;
      case OrrinSendRefusal.fileTooLarge:
        return localization.inputLanguage.thereIsFileHasSizeBiggerThanAllowedSize;
    }
  },
} as const;
