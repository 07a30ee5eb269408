import type { Brelo } from 'brelo_translation';

const roomLanguageKeys = [
  'cancel',
  'ok',
  'areYouSureToLeaveThisGroupThisActionCantUndo',
  'areYouSureToPermitYourCopyThisActionCantUndo',
  'connecting',
  'delete',
  'deleteYouCopy',
  'leaveGroup',
  'leaveGroupAndDeleteYourMessageCopy',
  'messageHasBeenDeleted',
  'mute',
  'recording',
  'report',
  'typing',
  'unMute',
  'addedYouToNewBroadcast',
  'dismissedToMemberBy',
  'groupCreatedBy',
  'joinedBy',
  'kickedBy',
  'leftTheGroup',
  'promotedToAdminBy',
  'updateImage',
  'updateTitleTo',
  'you',
  'yesterday',
  'chats',
] as const;

/** The room list's texts, each the catalog's text of the key of the same name. */
export type OrrinRoomLanguage = Readonly<Record<(typeof roomLanguageKeys)[number], string>>;

/** The room list's texts read from the catalog now. */
export function orrinRoomLanguage(texts: Brelo): OrrinRoomLanguage {
  return Object.fromEntries(roomLanguageKeys.map((key) => [key, texts[key]])) as OrrinRoomLanguage;
}
