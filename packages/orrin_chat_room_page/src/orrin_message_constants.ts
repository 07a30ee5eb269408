import type { Brelo } from 'brelo_translation';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import type { OrrinBaseMessage } from 'orrin_chat_sdk_core';
import { OrrinCallMessage, OrrinInfoMessage, OrrinMessageInfoType } from 'orrin_chat_sdk_core/models';

/** The labels an info message's preview is made of, one per catalog key. */
export type OrrinMessageInfoTrans = Pick<
  Brelo,
  | 'updateTitleTo'
  | 'updateImage'
  | 'joinedBy'
  | 'promotedToAdminBy'
  | 'dismissedToMemberBy'
  | 'leftTheGroup'
  | 'you'
  | 'kickedBy'
  | 'groupCreatedBy'
  | 'addedYouToNewBroadcast'
  | 'audioCall'
>;

/**
 * The preview of a video call. The catalog has a text for an audio call only; this is the call's own
 * word, the same in every language, like the "Click to join" of the conversation's call card.
 */
export const videoCallText = 'Video call';

export const OrrinMessageConstants = {
  /**
   * The preview text of a message in the room list: the translated text or the content; for an info
   * message the sentence made of its names and labels; for a call the name of its kind.
   */
  getMessageBody(message: OrrinBaseMessage, labels: OrrinMessageInfoTrans): string {
    // A call's content is the server's word "call": the preview names the call's kind instead.
    if (message instanceof OrrinCallMessage)
      return message.msgAtt.withVideo ? videoCallText : labels.audioCall;
    if (!(message instanceof OrrinInfoMessage)) return message.contentTr ?? message.content;
    const { action, adminName, targetName, targetId } = message.msgAtt;
    const words = (() => {
      switch (action) {
        case OrrinMessageInfoType.updateTitle:
          return [adminName, labels.updateTitleTo, targetName];
        case OrrinMessageInfoType.updateImage:
          return [adminName, labels.updateImage];
        case OrrinMessageInfoType.addGroupMember:
          return [targetName, labels.joinedBy, adminName];
        case OrrinMessageInfoType.upAdmin:
          return [targetName, labels.promotedToAdminBy, adminName];
        case OrrinMessageInfoType.downMember:
          return [targetName, labels.dismissedToMemberBy, adminName];
        case OrrinMessageInfoType.leave:
          return [targetName, labels.leftTheGroup];
        case OrrinMessageInfoType.kick:
          return [targetId === AppAuth.myId ? labels.you : targetName, labels.kickedBy, adminName];
        case OrrinMessageInfoType.createGroup:
          return [labels.groupCreatedBy, adminName];
        case OrrinMessageInfoType.addToBroadcast:
          return [adminName, labels.addedYouToNewBroadcast, targetName];
      }
    })();
    return words.join(' ');
  },
} as const;
