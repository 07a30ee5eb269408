export {
  BreloLocalizations,
  type BreloLocalizationsProps,
  useBrelo,
  useLocalizationScope,
  useMaybeBrelo,
} from './brelo_localizations';
export {
  type CatalogLocale,
  catalogLocale,
  catalogLocaleName,
  currentCountryCode,
  currentLanguageCode,
  reportedLocale,
  resolveSupportedLocale,
} from './catalog_locale';
export {
  AppLocalizationDelegate,
  Brelo,
  type BreloLocalizationScope,
  type LocaleDelegate,
  supportedLocales,
} from './l10n';
export {
  canonicalLocaleName,
  currentMessageLocale,
  languageOnlyLocaleName,
  lookupMessage,
  MessageTableBase,
} from './tables/message_lookup';
export { initializeMessages, loadMessages, messagesLoadedFor, type TableCode } from './tables/messages_all';
export { type BreloKey, breloKeys, englishTexts } from './tables/messages_en';
