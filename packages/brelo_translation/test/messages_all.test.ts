/*
 * Tests loading and registering message tables against the process-wide lookup. That lookup starts
 * as an uninitialized one that answers with the default text and is replaced by a composite once a
 * name resolves to a table. Loading a table and registering it are separate steps, which the tests
 * check apart and together. Because the state lives in modules, `run` is filled with newly
 * imported modules before each test, and everything must be reached through it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tableCodes } from './fixtures/table_codes';

// Every test starts with the process-wide lookup state of a fresh run.
async function freshRun() {
  // Clearing the module cache has to come before the imports, otherwise they would return the
  // modules and state of the previous test.
  vi.resetModules();
  const lookup = await import('../src/tables/message_lookup');
  const all = await import('../src/tables/messages_all');
  return { ...lookup, ...all };
}

let run: Awaited<ReturnType<typeof freshRun>>;

beforeEach(async () => {
  run = await freshRun();
});

/** Loads every table, as the catalog does for a language the first time it is asked for. */
async function loadAll(): Promise<void> {
  for (const loader of run._deferredLibraries().values()) await loader();
}

function composite() {
  const inForce = run.messageLookupInForce();
  // The class must come from `run`: each fresh import defines a new class, and `instanceof`
  // against one from another import would be false. Throwing also narrows the type for the
  // callers.
  if (!(inForce instanceof run.CompositeLookup)) throw new Error('the composite lookup is not in force');
  return inForce;
}

describe('loadMessages', () => {
  it.each([
    ['pt_BR', 'pt'],
    ['in', 'id'],
    ['zh_Hans_CN', 'zh'],
  ])('%j loads and registers the table of %j, and the catalog serves it', async (name, code) => {
    // True means that a table exists for the name, not that it is loaded: the composite is in
    // force but still empty. `loadMessages` then loads 'pt' for 'pt_BR' and registers it.
    expect(run.initializeMessages(name)).toBe(true);
    expect(composite().tables.size).toBe(0);
    expect(await run.loadMessages(name)).toBe(true);
    expect(run.messagesLoadedFor(name)).toBe(true);
    expect(composite().tableFor(run.canonicalLocaleName(name))?.localeName).toBe(code);
  });

  it('loads nothing for a name without a table', async () => {
    expect(await run.loadMessages('fa')).toBe(false);
    // A name without a table leaves the lookup untouched, so no empty composite is installed.
    expect(run.messageLookupInForce()).toBeInstanceOf(run.UninitializedLookup);
  });
});

describe('initializeMessages', () => {
  // Runs after the outer hook, so the tables are loaded into the modules of the current `run`.
  beforeEach(loadAll);

  it.each([
    ['pt_BR', ['pt'], 'pt'],
    ['pt-br', ['pt'], 'pt'],
    ['zh_Hans_CN', ['zh'], 'zh'],
    ['in', ['id'], 'id'],
    ['EN', ['en'], 'en'],
    ['de', ['de'], 'de'],
  ])('%j registers the table of %j and serves the canonical name with %j', (name, registered, served) => {
    expect(run.initializeMessages(name)).toBe(true);
    // The key is the resolved code and not the requested name: 'pt-br' is held as 'pt' alone, and
    // the canonical 'pt_BR' is served from it.
    expect([...composite().tables.keys()]).toEqual(registered);
    expect(composite().tableFor(run.canonicalLocaleName(name))?.localeName).toBe(served);
  });

  it.each(['iw', 'he', 'fa', 'C', ''])(
    '%j has no table: false, and the uninitialized lookup stays',
    (name) => {
      expect(run.initializeMessages(name)).toBe(false);
      expect(run.messageLookupInForce()).toBeInstanceOf(run.UninitializedLookup);
      expect(run.lookupMessage('Cancel', 'cancel')).toBe('Cancel');
    },
  );

  it('registers a code once', () => {
    expect(run.initializeMessages('en')).toBe(true);
    // A copy is needed because the composite's map is live; comparing the map with itself would
    // prove nothing.
    const tables = new Map(composite().tables);
    expect(run.initializeMessages('en')).toBe(true);
    // 'en_GB' resolves to 'en', which is already registered, so no second entry appears.
    expect(run.initializeMessages('en_GB')).toBe(true);
    expect(new Map(composite().tables)).toEqual(tables);
    expect(composite().tables.get('en')).toBe(tables.get('en'));
  });

  it('keeps a registered table when a name without one follows', () => {
    run.initializeMessages('de');
    const before = composite();
    expect(run.initializeMessages('fa')).toBe(false);
    // A failed request must not replace or empty the composite that already serves German.
    expect(run.messageLookupInForce()).toBe(before);
    expect([...before.tables.keys()]).toEqual(['de']);
  });

  it('answers the default text while no table is registered, under any locale', () => {
    run.setCurrentMessageLocale('de');
    expect(run.lookupMessage('Cancel', 'cancel', [])).toBe('Cancel');
  });

  it('reads an unset current message locale as en_US', () => {
    expect(run.currentMessageLocale()).toBe('en_US');
  });
});

describe('the table finders', () => {
  it('loads exactly the sixteen codes, in code order', () => {
    expect([...run._deferredLibraries().keys()]).toEqual(tableCodes);
  });

  it('finds English from the start and no other table before it is loaded', () => {
    expect(run._findExact('en')?.localeName).toBe('en');
    expect(tableCodes.filter((code) => code !== 'en' && run._findExact(code) !== undefined)).toEqual([]);
    expect(run.messagesLoadedFor('de')).toBe(false);
    expect(run.messagesLoadedFor('en_US')).toBe(true);
    // Counts as loaded because there is no table to wait for, whereas 'de' has one that is still
    // to come.
    expect(run.messagesLoadedFor('fa')).toBe(true);
  });

  it.each(tableCodes)(
    'finds the table of %s by its exact code once loaded, always the same instance',
    async (code) => {
      // An absent loader would be skipped silently here, but the next expectation would then fail
      // because no table is found.
      await run._deferredLibraries().get(code)?.();
      const found = run._findExact(code);
      expect(found?.localeName).toBe(code);
      expect(run._findExact(code)).toBe(found);
      expect(run._messagesExistFor(code)).toBe(true);
    },
  );

  // Exact means no normalizing at all: case, country and deprecated codes each make the search
  // miss, even for 'en_US' with English present from the start.
  it.each(['EN', 'en_US', 'pt_BR', 'PT', 'in', 'he', ''])('finds no table by exactly %j', (name) => {
    expect(run._findExact(name)).toBeUndefined();
    expect(run._messagesExistFor(name)).toBe(false);
  });

  it.each([
    ['en_US', 'en'],
    ['PT_BR', 'pt'],
    ['in', 'id'],
    ['he', undefined],
  ])('the registration finder gives %j the table of %j', async (name, code) => {
    await loadAll();
    // Unlike the exact finder, this one resolves the name first, so 'PT_BR' leads to 'pt' and 'in'
    // to 'id'.
    expect(run._findGeneratedMessagesFor(name)?.localeName).toBe(code);
  });
});
