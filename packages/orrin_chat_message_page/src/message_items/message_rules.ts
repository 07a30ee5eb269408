import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { AppAuth } from 'kelvra_core/utils/app_auth';
import {
  type OrrinBaseMessage,
  OrrinCallDto,
  type OrrinCallMessage,
  OrrinInfoMessage,
  OrrinMessageCallStatus,
  OrrinMessageEmitStatus,
  OrrinMessageInfoType,
} from 'orrin_chat_sdk_core';
import type {
  OrrinMessageLocalization,
  OrrinMessagesInfoTrans,
} from '../page/message_pages/orrin_message_localization';

/** The inputs of a message's status mark. */
export interface MessageStatusIconDataModel {
  readonly isMeSender: boolean;
  readonly isSeen: boolean;
  readonly isDeliver: boolean;
  readonly emitStatus: OrrinMessageEmitStatus;
}

/** Which status mark shows: none for others' messages; seen wins over delivered, delivered over the send state. */
export type MessageStatusMark = 'none' | 'seen' | 'delivered' | 'pending' | 'sent' | 'error';

export function messageStatusMark(model: MessageStatusIconDataModel): MessageStatusMark {
  if (!model.isMeSender) return 'none';
  if (model.isSeen) return 'seen';
  if (model.isDeliver) return 'delivered';
  if (model.emitStatus === OrrinMessageEmitStatus.sending) return 'pending';
  if (model.emitStatus === OrrinMessageEmitStatus.serverConfirm) return 'sent';
  return 'error';
}

export function statusModelOf(message: OrrinBaseMessage, isMeSender: boolean): MessageStatusIconDataModel {
  return {
    isMeSender,
    isSeen: message.seenAt !== undefined,
    isDeliver: message.deliveredAt !== undefined,
    emitStatus: message.emitStatus,
  };
}

/** The text of an info line from its action, else the message's own text. */
export function messageBodyText(
  message: OrrinBaseMessage,
  texts: OrrinMessagesInfoTrans,
  myId = AppAuth.myId,
): string {
  if (message instanceof OrrinInfoMessage) {
    const { action, targetName, adminName, targetId } = message.msgAtt;
    const T = OrrinMessageInfoType;
    const parts: Partial<Record<OrrinMessageInfoType, string[]>> = {
      [T.updateTitle]: [adminName, texts.updateTitleTo, targetName],
      [T.updateImage]: [adminName, texts.updateImage],
      [T.addGroupMember]: [targetName, texts.joinedBy, adminName],
      [T.upAdmin]: [targetName, texts.promotedToAdminBy, adminName],
      [T.downMember]: [targetName, texts.dismissedToMemberBy, adminName],
      [T.leave]: [targetName, texts.leftTheGroup],
      [T.kick]: [targetId === myId ? texts.you : targetName, texts.kickedBy, adminName],
      [T.createGroup]: [texts.groupCreatedBy, adminName],
      [T.addToBroadcast]: [adminName, texts.addedYouToNewBroadcast, targetName],
    };
    const line = parts[action];
    if (line) return line.join(' ');
  }
  return message.contentTr ?? message.content;
}

/** The status line of a call record. */
export function callStatusText(status: OrrinMessageCallStatus, language: OrrinMessageLocalization): string {
  switch (status) {
    case OrrinMessageCallStatus.ring:
      return language.ring;
    case OrrinMessageCallStatus.canceled:
      return language.canceled;
    case OrrinMessageCallStatus.timeout:
      return language.timeout;
    case OrrinMessageCallStatus.rejected:
      return language.rejected;
    case OrrinMessageCallStatus.inCall:
      return language.inCall;
    default:
      return language.sessionEnd;
  }
}

/** The text a custom message shows where the application registered no view of its own. */
export const customMessageLiteral =
  'custom message not implemented you need to add this data inside OrrinInheritedMessageTheme which should be at the top of your app material widget';

/**
 * What a tap on a call card opens: the call of the room as a group call, while the call rings, in every
 * kind of room; nothing for a call that has ended, was refused or is already running.
 */
export function callCardDto(message: OrrinCallMessage, groupText: string): OrrinCallDto | undefined {
  if (message.msgAtt.callStatus !== OrrinMessageCallStatus.ring) return undefined;
  return new OrrinCallDto({
    withVideo: message.msgAtt.withVideo,
    roomId: message.roomId,
    peerUser: new BreloBaseUser({
      _id: message.roomId,
      fullName: groupText,
      userImage: 'default_group_image.png',
    }),
    isCaller: message.isMeSender,
  });
}
