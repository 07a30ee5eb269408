/**
 * The Vietnamese table. Its key set is the catalog's keys less `lackingKeys`; a key of the set without
 * a text in `texts` yields no message, so the catalog shows its English text.
 */

import { localeTable } from './message_table';
import { type BreloKey, breloKeys } from './messages_en';

export const localeName = 'vi';

/** The catalog keys this table does not hold; they always show their English texts. */
export const lackingKeys = [
  'ifThisOptionEnabledTheGoogleAdsBannerWillAppearInChats',
] as const satisfies readonly BreloKey[];

/** The keys this table holds in table order, its texts by key, and the table built at its first use. */
export const { keys, texts, messages } = localeTable(localeName, breloKeys, lackingKeys, {});

export type Key = (typeof keys)[number];
