import type { OrrinKeyValueStore, OrrinKeyValueStoreOpener } from 'orrin_platform/key_value_store';
import { isJsonMap, type JsonMap } from 'orrin_platform/map_reader';
import { PrefCipher } from './pref_cipher';

export interface OrrinAppPrefOptions {
  /** Opens the platform preference store; called by the first `init` of the worker only. */
  openStore: OrrinKeyValueStoreOpener;
  /** The deployment setting `preferenceCipherKey` (32 printable ASCII characters). */
  preferenceCipherKey: string;
}

/** A preference whose stored text is not what its reader expects (not JSON, or JSON of another shape). */
export class OrrinPrefFormatError extends Error {
  readonly key: string;

  constructor(key: string, message: string) {
    super(`Preference "${key}": ${message}`);
    this.name = 'OrrinPrefFormatError';
    this.key = key;
  }
}

let store: OrrinKeyValueStore | undefined;
let opening: Promise<OrrinKeyValueStore> | undefined;
let cipher: PrefCipher | undefined;

function handle(): OrrinKeyValueStore {
  if (!store) throw new Error('OrrinAppPref is used before OrrinAppPref.init');
  return store;
}

function theCipher(): PrefCipher {
  if (!cipher) throw new Error("Field 'preferenceCipherKey' has not been initialized.");
  return cipher;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/**
 * The preferences facade of every worker: texts, booleans, JSON maps and lists kept as JSON text, and
 * enciphered texts (the access token). Reads answer from memory; writes answer whether they were stored.
 */
export class OrrinAppPref {
  /**
   * Opens the store on the first call of the worker (later calls keep that handle) and sets the cipher
   * key on every call.
   */
  static async init(options: OrrinAppPrefOptions): Promise<void> {
    const next = new PrefCipher(options.preferenceCipherKey);
    if (!store) {
      opening ??= options.openStore();
      try {
        store = await opening;
      } finally {
        opening = undefined;
      }
    }
    cipher = next;
  }

  /** Reads the persisted entries again, to see writes made by another worker. */
  static reload(): Promise<void> {
    return handle().reload();
  }

  static setStringKey(key: string, value: string): Promise<boolean> {
    return handle().set(key, value);
  }

  /** The stored text; undefined when absent or when the entry holds a boolean. */
  static getStringOrNullKey(key: string): string | undefined {
    const value = handle().get(key);
    return typeof value === 'string' ? value : undefined;
  }

  /** Stores a map (or a list) as JSON text. */
  static setMap(key: string, value: JsonMap | readonly unknown[]): Promise<boolean> {
    return OrrinAppPref.setStringKey(key, JSON.stringify(value));
  }

  /** The stored JSON object; undefined when absent. Fails when the text is not JSON of an object. */
  static getMap(key: string): JsonMap | undefined {
    const decoded = OrrinAppPref.decode(key);
    if (decoded === undefined) return undefined;
    if (!isJsonMap(decoded.value)) throw new OrrinPrefFormatError(key, 'the stored JSON is not an object');
    return decoded.value;
  }

  /** The stored JSON array, each element as its text form; undefined when absent. Fails for other JSON. */
  static getList(key: string): string[] | undefined {
    const decoded = OrrinAppPref.decode(key);
    if (decoded === undefined) return undefined;
    if (!Array.isArray(decoded.value)) throw new OrrinPrefFormatError(key, 'the stored JSON is not a list');
    return decoded.value.map(textForm);
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return handle().set(key, value);
  }

  /** The stored boolean; false when absent. */
  static getBool(key: string): boolean {
    return OrrinAppPref.getBoolOrNull(key) ?? false;
  }

  /** The stored boolean; undefined when absent (or when the entry holds a text). */
  static getBoolOrNull(key: string): boolean | undefined {
    const value = handle().get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  /** Enciphers the text (a fresh IV each time) and stores it. */
  static async setHashedString(key: string, value: string): Promise<boolean> {
    const target = handle();
    const sealed = await theCipher().encipher(value);
    return target.set(key, sealed);
  }

  /**
   * The deciphered text; undefined when absent. A value that does not decipher (damaged, another key, an
   * older format) reads as absent and is removed, so the user is simply signed out.
   */
  static async getHashedString(key: string): Promise<string | undefined> {
    const target = handle();
    const stored = target.get(key);
    if (stored === undefined) return undefined;
    const plain = typeof stored === 'string' ? await theCipher().decipher(stored) : undefined;
    if (plain === undefined && target.get(key) === stored) await target.remove(key);
    return plain;
  }

  static removeKey(key: string): Promise<boolean> {
    return handle().remove(key);
  }

  /** Removes every entry; the facade stays usable. */
  static clear(): Promise<boolean> {
    return handle().clear();
  }

  private static decode(key: string): { value: unknown } | undefined {
    const text = OrrinAppPref.getStringOrNullKey(key);
    if (text === undefined) return undefined;
    try {
      return { value: JSON.parse(text) };
    } catch {
      throw new OrrinPrefFormatError(key, 'the stored text is not JSON');
    }
  }

  /** For tests: forget the handle and key, as in a fresh worker. */
  static resetForTesting(): void {
    store = undefined;
    opening = undefined;
    cipher = undefined;
  }
}
