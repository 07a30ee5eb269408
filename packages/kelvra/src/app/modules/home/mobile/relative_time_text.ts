import { useLocalizationScope } from 'brelo_translation';
import { OrrinRelativeTime } from 'orrin_chat_sdk_core';

/** How long ago `date` was, in the language of the current locale (English where none is registered). */
export function useRelativeTimeText(): (date: Date) => string {
  const language = useLocalizationScope()?.locale.languageCode ?? 'en';
  return (date) => OrrinRelativeTime.format(date, language);
}
