/**
 * The Malayalam table. Its key set is the catalog's keys less `lackingKeys`; a key of the set without
 * a text in `texts` yields no message, so the catalog shows its English text.
 */

import { localeTable } from './message_table';
import { type BreloKey, breloKeys } from './messages_en';

export const localeName = 'ml';

/** The catalog keys this table does not hold; they always show their English texts. */
export const lackingKeys = [
  'addMembers',
  'appMembers',
  'areYouSureToUnBlock',
  'audio',
  'banAt',
  'block',
  'broadcastInfo',
  'chooseAtLestOneMember',
  'clearChat',
  'clickToAddGroupDescription',
  'clickToSeeAllUserReports',
  'close',
  'codeMustEqualToSixNumbers',
  'confirmPasswordMustHaveValue',
  'congregationsYourAccountHasBeenAccepted',
  'contactInfo',
  'create',
  'deleteChat',
  'deleteMember',
  'docs',
  'emailMustBeValid',
  'exitGroup',
  'groupInfo',
  'hiIamUse',
  'ifThisOptionEnabledTheGoogleAdsBannerWillAppearInChats',
  'links',
  'media',
  'mediaLinksAndDocs',
  'members',
  'newPasswordMustHaveValue',
  'next',
  'nickname',
  'no',
  'none',
  'nowYouLoginAsReadOnlyAdminAllEditYouDoneWillNotAppliedDueToThisIsTestVersion',
  'off',
  'on',
  'profile',
  'retry',
  'search',
  'showHistory',
  'soon',
  'starredMessages',
  'success',
  'unBlock',
  'unBlockUser',
  'unStar',
  'update',
  'updateGroupDescriptionWillUpdateAllGroupMembers',
  'updateNickname',
  'updateTitle',
  'upgradeToAdmin',
  'video',
  'wait2MinutesToSendMail',
  'waitingList',
  'weHighRecommendToDownloadThisUpdate',
  'welcome',
  'yes',
  'youNotParticipantInThisGroup',
  'yourAccountIsUnderReview',
] as const satisfies readonly BreloKey[];

/** The keys this table holds in table order, its texts by key, and the table built at its first use. */
export const { keys, texts, messages } = localeTable(localeName, breloKeys, lackingKeys, {});

export type Key = (typeof keys)[number];
