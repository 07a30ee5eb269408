/**
 * The catalog's lookup module: which table serves a locale name, the loading of that table and its
 * registration in the composite lookup. The English table is part of the program; every other table is a
 * module of its own, loaded when a locale it serves is first asked for, so a run carries only the tables
 * of the languages it shows.
 */
import { installCompositeLookup, type MessageTableBase, resolveLocaleName } from './message_lookup';
import * as messages_en from './messages_en';

/** What a table module gives the catalog: its table, built at its first use. */
interface TableModule {
  readonly messages: () => MessageTableBase;
}

/** Loads a table's module once; later calls answer the same load. */
export type TableLoader = () => Promise<void>;

/** The import of each code's table module, in code order. */
const tableImports = {
  ar: () => import('./messages_ar'),
  bn: () => import('./messages_bn'),
  de: () => import('./messages_de'),
  en: () => Promise.resolve(messages_en),
  es: () => import('./messages_es'),
  fr: () => import('./messages_fr'),
  hi: () => import('./messages_hi'),
  id: () => import('./messages_id'),
  ja: () => import('./messages_ja'),
  ko: () => import('./messages_ko'),
  ml: () => import('./messages_ml'),
  pt: () => import('./messages_pt'),
  ru: () => import('./messages_ru'),
  tr: () => import('./messages_tr'),
  vi: () => import('./messages_vi'),
  zh: () => import('./messages_zh'),
} as const satisfies Record<string, () => Promise<TableModule>>;

/** A table code, in lower case. */
export type TableCode = keyof typeof tableImports;

/** The table modules loaded so far, by code; English from the start. */
const loadedModules = new Map<string, TableModule>([['en', messages_en]]);
/** The loads under way or done, by code. */
const loads = new Map<string, Promise<void>>();

let deferredLibraries: ReadonlyMap<string, TableLoader> | undefined;

/** The loader of each table code, in code order; made at its first use. Its keys are the codes accepted. */
export function _deferredLibraries(): ReadonlyMap<string, TableLoader> {
  deferredLibraries ??= new Map(
    (Object.keys(tableImports) as TableCode[]).map((code) => [
      code,
      () => {
        let load = loads.get(code);
        if (load === undefined) {
          load = tableImports[code]().then((module) => {
            loadedModules.set(code, module);
          });
          // A failed load (the network gone) may be asked again.
          load.catch(() => loads.delete(code));
          loads.set(code, load);
        }
        return load;
      },
    ]),
  );
  return deferredLibraries;
}

/** The code of the table that serves `localeName`, or none. */
function tableCodeFor(localeName: string): string | undefined {
  const libraries = _deferredLibraries();
  return resolveLocaleName(localeName, (name) => libraries.has(name));
}

/**
 * Loads the table that serves `localeName` and registers it; answers false, loading nothing, when no
 * table code resolves from the name. Fails when the table's module cannot be loaded.
 */
export async function loadMessages(localeName: string): Promise<boolean> {
  const code = tableCodeFor(localeName);
  if (code === undefined) return false;
  await _deferredLibraries().get(code)?.();
  return initializeMessages(localeName);
}

/** Whether the table serving `localeName` is loaded; true when no table serves it (English does). */
export function messagesLoadedFor(localeName: string): boolean {
  const code = tableCodeFor(localeName);
  return code === undefined || loadedModules.has(code);
}

/**
 * The table of exactly this code (case-sensitive), built at its first use; none for any other name and
 * none for a code whose table is not loaded yet.
 */
export function _findExact(code: string): MessageTableBase | undefined {
  return loadedModules.get(code)?.messages();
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
 * and leaving the lookup in force as it is, when no table code resolves from the name. A table not
 * loaded yet is not registered (its texts are English until `loadMessages` has loaded it).
 */
export function initializeMessages(localeName: string): boolean {
  const code = tableCodeFor(localeName);
  if (code === undefined) return false;
  installCompositeLookup().register(code, _findGeneratedMessagesFor);
  return true;
}
