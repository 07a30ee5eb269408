/**
 * The Bengali table. Its key set is the catalog's keys less `lackingKeys`; a key of the set without
 * a text in `texts` yields no message, so the catalog shows its English text.
 */

import { keysLacking, lazyTable, MessageLookup, notInlinedMessages, type TableTexts } from './message_table';
import { type BreloKey, breloKeys } from './messages_en';

export const localeName = 'bn';

/** The catalog keys this table does not hold; they always show their English texts. */
export const lackingKeys = [
  'confirmPasswordMustHaveValue',
  'ifThisOptionEnabledTheGoogleAdsBannerWillAppearInChats',
] as const satisfies readonly BreloKey[];

/** The keys this table holds, in table order. */
export const keys = keysLacking(breloKeys, lackingKeys);

export type Key = (typeof keys)[number];

/** The texts by key. */
export const texts: TableTexts<Key> = {};

/** The table, built at its first use and kept for the run. */
export const messages = lazyTable(() => new MessageLookup(localeName, notInlinedMessages(keys, texts)));
