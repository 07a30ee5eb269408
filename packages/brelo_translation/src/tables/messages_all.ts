/**
 * The catalog's lookup module: which table serves a locale name, and the registration of that table in
 * the composite lookup. Every table is part of the program, so every step completes at once.
 */
import { installCompositeLookup, type MessageTableBase, resolveLocaleName } from './message_lookup';
import * as messages_ar from './messages_ar';
import * as messages_bn from './messages_bn';
import * as messages_de from './messages_de';
import * as messages_en from './messages_en';
import * as messages_es from './messages_es';
import * as messages_fr from './messages_fr';
import * as messages_hi from './messages_hi';
import * as messages_id from './messages_id';
import * as messages_ja from './messages_ja';
import * as messages_ko from './messages_ko';
import * as messages_ml from './messages_ml';
import * as messages_pt from './messages_pt';
import * as messages_ru from './messages_ru';
import * as messages_tr from './messages_tr';
import * as messages_vi from './messages_vi';
import * as messages_zh from './messages_zh';

/** Prepares a table's code for use; every table is built in, so it does nothing. */
export type TableLoader = () => void;

/** The table module of each code, in code order. */
const tableModules = {
  ar: messages_ar,
  bn: messages_bn,
  de: messages_de,
  en: messages_en,
  es: messages_es,
  fr: messages_fr,
  hi: messages_hi,
  id: messages_id,
  ja: messages_ja,
  ko: messages_ko,
  ml: messages_ml,
  pt: messages_pt,
  ru: messages_ru,
  tr: messages_tr,
  vi: messages_vi,
  zh: messages_zh,
} as const;

/** A table code, in lower case. */
export type TableCode = keyof typeof tableModules;

let deferredLibraries: ReadonlyMap<string, TableLoader> | undefined;

/** The loader of each table code, in code order; made at its first use. Its keys are the codes accepted. */
export function _deferredLibraries(): ReadonlyMap<string, TableLoader> {
  deferredLibraries ??= new Map(Object.keys(tableModules).map((code) => [code, () => {}]));
  return deferredLibraries;
}

/** The table of exactly this code (case-sensitive), built at its first use; none for any other name. */
export function _findExact(code: string): MessageTableBase | undefined {
  return Object.hasOwn(tableModules, code) ? tableModules[code as TableCode].messages() : undefined;
}

/** Whether `_findExact` finds a table for exactly this name; a failure counts as none. */
export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/** The finder registration uses: the table of the first form of the name that has one, else none. */
export function _findGeneratedMessagesFor(localeName: string): MessageTableBase | undefined {
  const actual = resolveLocaleName(localeName, _messagesExistFor);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Registers the table that serves `localeName` and answers true; answers false, registering nothing
 * and leaving the lookup in force as it is, when no table code resolves from the name.
 */
export function initializeMessages(localeName: string): boolean {
  const libraries = _deferredLibraries();
  const code = resolveLocaleName(localeName, (name) => libraries.has(name));
  if (code === undefined) return false;
  libraries.get(code)?.();
  installCompositeLookup().register(code, _findGeneratedMessagesFor);
  return true;
}
