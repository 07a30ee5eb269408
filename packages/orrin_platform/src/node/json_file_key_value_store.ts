import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import {
  isKeyValue,
  type OrrinKeyValue,
  type OrrinKeyValueStore,
  OrrinMemoryKeyValueStore,
} from '../key_value_store';

/**
 * The preference store under Node: every entry in one JSON file, rewritten whole (through a temporary
 * file and a rename, so a crash never leaves half a file) after each change, in the order of the changes.
 * Without a path the store lives in memory only. A file that is not a JSON object of texts and booleans
 * is read as empty; the next write replaces it.
 */
export async function openJsonFileKeyValueStore(path?: string): Promise<OrrinKeyValueStore> {
  const store = new JsonFileKeyValueStore(path);
  await store.reload();
  return store;
}

class JsonFileKeyValueStore extends OrrinMemoryKeyValueStore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly path: string | undefined;

  constructor(path: string | undefined) {
    super();
    this.path = path;
  }

  reload(): Promise<void> {
    const path = this.path;
    if (path === undefined) return Promise.resolve();
    return this.reloadFrom(async () => {
      await this.queue;
      return readEntries(path);
    });
  }

  /** Every change rewrites the whole file. */
  protected persist(): Promise<boolean> {
    const path = this.path;
    if (path === undefined) return Promise.resolve(true);
    const text = JSON.stringify(Object.fromEntries(this.memory));
    const done = this.queue.then(async () => {
      try {
        await mkdir(dirname(path), { recursive: true });
        const temporary = `${path}.${process.pid}.tmp`;
        await writeFile(temporary, text, 'utf8');
        await rename(temporary, path);
        return true;
      } catch {
        return false;
      }
    });
    this.queue = done;
    return done;
  }
}

async function readEntries(path: string): Promise<Map<string, OrrinKeyValue>> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    throw e;
  }
  const entries = new Map<string, OrrinKeyValue>();
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      for (const [key, value] of Object.entries(parsed)) if (isKeyValue(value)) entries.set(key, value);
    }
  } catch {
    // An unreadable file is read as empty.
  }
  return entries;
}
