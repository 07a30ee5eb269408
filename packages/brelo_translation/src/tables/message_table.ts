/**
 * The frame every message table is built on. A table module holds its locale code, the catalog keys
 * it lacks, its texts by key and `messages`, the one table instance, built at its first use and kept for
 * the run. A key without a text yields no message, so the catalog shows its English text.
 */
import { type MessageFunction, MessageTableBase } from './message_lookup';

/** The table of one language. */
export class MessageLookup extends MessageTableBase {
  constructor(
    readonly localeName: string,
    readonly messages: ReadonlyMap<string, MessageFunction>,
  ) {
    super();
  }
}

/** A table's texts by key; a key outside the table's key set does not compile. */
export type TableTexts<K extends string> = { readonly [P in K]?: string };

/** The keys of `all` less `lacking`, in the order of `all`. */
export function keysLacking<K extends string, const L extends readonly K[]>(
  all: readonly K[],
  lacking: L,
): readonly Exclude<K, L[number]>[] {
  const left = new Set<string>(lacking);
  return Object.freeze(all.filter((key): key is Exclude<K, L[number]> => !left.has(key)));
}

function simpleMessage(text: string): MessageFunction {
  return () => text;
}

/** Builds a table's map in key order: one message per key that has a text. */
export function notInlinedMessages<K extends string>(
  keys: readonly K[],
  texts: TableTexts<K>,
): Map<string, MessageFunction> {
  const map = new Map<string, MessageFunction>();
  for (const key of keys) {
    const text = texts[key];
    if (text !== undefined) map.set(key, simpleMessage(text));
  }
  return map;
}

/** A getter that builds the table at its first call and answers the same instance after. */
export function lazyTable(build: () => MessageLookup): () => MessageLookup {
  let table: MessageLookup | undefined;
  return () => {
    table ??= build();
    return table;
  };
}

/** What a table module exports beside its locale code and lacking keys. */
export interface LocaleTable<K extends string> {
  /** The keys the table holds, in table order. */
  readonly keys: readonly K[];
  /** The texts by key. */
  readonly texts: TableTexts<K>;
  /** The table, built at its first use and kept for the run. */
  readonly messages: () => MessageLookup;
}

/**
 * The parts of the table of `localeName`: its key set is the keys of `all` less `lacking`, and a key of
 * the set without a text in `texts` yields no message. A text for a key outside the set does not compile.
 */
export function localeTable<K extends string, const L extends readonly K[]>(
  localeName: string,
  all: readonly K[],
  lacking: L,
  texts: TableTexts<Exclude<K, L[number]>>,
): LocaleTable<Exclude<K, L[number]>> {
  const keys = keysLacking(all, lacking);
  return {
    keys,
    texts,
    messages: lazyTable(() => new MessageLookup(localeName, notInlinedMessages(keys, texts))),
  };
}
