/**
 * The message-lookup facility under the catalog: locale-name rules, the per-language table base, the
 * composite lookup that holds the registered tables, and the process-wide current message locale.
 *
 * Until the first table is registered the uninitialized lookup is in force and every message answers
 * its default text; from then on the composite lookup serves the table registered for the current
 * message locale, and still answers the default text for a key the table lacks or a locale without one.
 */

/** A message of a table: takes nothing and answers its fixed text. */
export type MessageFunction = () => string;

/** The base of every per-language table. */
export abstract class MessageTableBase {
  /** The table's locale code, e.g. "en". */
  abstract readonly localeName: string;
  /** Key to message, in table order. */
  abstract readonly messages: ReadonlyMap<string, MessageFunction>;

  /** The text under `key`, or undefined when the table lacks it. Keys match exactly, case included. */
  lookupMessage(key: string): string | undefined {
    const message = this.messages.get(key);
    return message === undefined ? undefined : message();
  }

  toString(): string {
    return this.localeName;
  }
}

/** Answers a message by its default text, key and (always empty) argument list. */
export interface MessageResolver {
  lookupMessage(defaultText: string, key: string, args: readonly unknown[]): string;
}

/** In force until the first table is registered: every message is its default text. */
export class UninitializedLookup implements MessageResolver {
  lookupMessage(defaultText: string): string {
    return defaultText;
  }
}

/** Finds the table for a locale name, or none. */
export type TableFinder = (localeName: string) => MessageTableBase | undefined;

/** The lookup that holds the registered tables by locale name. */
export class CompositeLookup implements MessageResolver {
  private readonly available = new Map<string, MessageTableBase>();
  private remembered: { readonly name: string; readonly table: MessageTableBase | undefined } | undefined;

  /** The registered tables by locale name. */
  get tables(): ReadonlyMap<string, MessageTableBase> {
    return this.available;
  }

  /**
   * Registers `localeName`: nothing happens when it is registered already; otherwise `find` is asked for
   * its canonical form and the table it gives is held under the name and under that canonical form.
   */
  register(localeName: string, find: TableFinder): void {
    if (this.available.has(localeName)) return;
    const canonical = canonicalLocaleName(localeName);
    const table = find(canonical);
    if (table === undefined) return;
    this.available.set(localeName, table);
    this.available.set(canonical, table);
    // A name remembered as served by no table may be served by this one now.
    this.remembered = undefined;
  }

  /** The table that serves `localeName`, or none; the last name and its table are remembered. */
  tableFor(localeName: string): MessageTableBase | undefined {
    const last = this.remembered;
    if (last !== undefined && last.name === localeName) return last.table;
    const resolved = resolveLocaleName(localeName, (name) => this.available.has(name)) ?? localeName;
    const table = this.available.get(resolved);
    this.remembered = { name: localeName, table };
    return table;
  }

  lookupMessage(defaultText: string, key: string, _args: readonly unknown[]): string {
    return this.tableFor(currentMessageLocale())?.lookupMessage(key) ?? defaultText;
  }
}

// ---- Locale names ----------------------------------------------------------------------------------

/** The index of a "-" or "_" standing third or fourth in `name`, else -1. */
function separatorIndex(name: string): number {
  for (const index of [2, 3]) {
    const char = name[index];
    if (char === '-' || char === '_') return index;
  }
  return -1;
}

/**
 * The canonical form: a name of at least five characters with "-" or "_" third or fourth becomes the
 * part before it, "_" and the rest, the rest upper-cased when shorter than four characters ("pt-br" is
 * "pt_BR"; "zh_Hans_CN" keeps its script's case). Every other name stays as it is.
 */
export function canonicalLocaleName(name: string): string {
  if (name.length < 5) return name;
  const separator = separatorIndex(name);
  if (separator < 0) return name;
  const rest = name.slice(separator + 1);
  return `${name.slice(0, separator)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/**
 * The language-only form, in lower case: the part before a "-" or "_" standing third or fourth, or a
 * name of two or three characters itself. Every other name stays as it is.
 */
export function languageOnlyLocaleName(name: string): string {
  const separator = separatorIndex(name);
  if (separator >= 0) return name.slice(0, separator).toLowerCase();
  if (name.length === 2 || name.length === 3) return name.toLowerCase();
  return name;
}

const swappedCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  he: 'iw',
  fil: 'tl',
  tl: 'fil',
  id: 'in',
  in: 'id',
  no: 'nb',
  nb: 'no',
};

/** A name that is exactly an old or new language code becomes its pair; every other name stays. */
export function swapDeprecatedCode(name: string): string {
  return Object.hasOwn(swappedCodes, name) ? (swappedCodes[name] as string) : name;
}

/**
 * The first of the name, its canonical form, its language-only form and those three with a deprecated
 * code exchanged that passes `exists`; undefined when none does.
 */
export function resolveLocaleName(name: string, exists: (name: string) => boolean): string | undefined {
  const canonical = canonicalLocaleName(name);
  const short = languageOnlyLocaleName(name);
  for (const candidate of [
    name,
    canonical,
    short,
    swapDeprecatedCode(name),
    swapDeprecatedCode(short),
    swapDeprecatedCode(canonical),
  ]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

// ---- Process-wide state ----------------------------------------------------------------------------

let currentLocaleName: string | undefined;
let lookupInForce: MessageResolver = new UninitializedLookup();

/** The current message locale; when unset, reading it sets it to "en_US". */
export function currentMessageLocale(): string {
  currentLocaleName ??= 'en_US';
  return currentLocaleName;
}

export function setCurrentMessageLocale(localeName: string): void {
  currentLocaleName = localeName;
}

/** The lookup in force: the uninitialized one until the composite lookup is installed. */
export function messageLookupInForce(): MessageResolver {
  return lookupInForce;
}

/** Installs the composite lookup, with no table yet, the first time; answers the composite lookup. */
export function installCompositeLookup(): CompositeLookup {
  if (lookupInForce instanceof CompositeLookup) return lookupInForce;
  const composite = new CompositeLookup();
  lookupInForce = composite;
  return composite;
}

/** The text of `key` in the table serving the current message locale, else `defaultText`. */
export function lookupMessage(defaultText: string, key: string, args: readonly unknown[] = []): string {
  return lookupInForce.lookupMessage(defaultText, key, args);
}
