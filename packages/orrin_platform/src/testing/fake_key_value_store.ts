import type { OrrinKeyValue, OrrinKeyValueStore } from '../key_value_store';

/**
 * An in-memory preference store. `failWrites` makes the next writes answer false (memory still changes,
 * as with a real store whose persistence failed); `shared` lets two handles see one backing map after
 * `reload`, like two workers over one store.
 */
export class FakeKeyValueStore implements OrrinKeyValueStore {
  failWrites = false;
  private memory: Map<string, OrrinKeyValue>;
  private readonly backing: Map<string, OrrinKeyValue>;

  constructor(shared: Map<string, OrrinKeyValue> = new Map()) {
    this.backing = shared;
    this.memory = new Map(shared);
  }

  get(key: string): OrrinKeyValue | undefined {
    return this.memory.get(key);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  /** Puts a value in memory and backing without going through a write (a corrupted entry, say). */
  seed(key: string, value: OrrinKeyValue): void {
    this.memory.set(key, value);
    this.backing.set(key, value);
  }

  async set(key: string, value: OrrinKeyValue): Promise<boolean> {
    this.memory.set(key, value);
    return this.persist(() => this.backing.set(key, value));
  }

  async remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    return this.persist(() => this.backing.delete(key));
  }

  async clear(): Promise<boolean> {
    this.memory.clear();
    return this.persist(() => this.backing.clear());
  }

  async reload(): Promise<void> {
    this.memory = new Map(this.backing);
  }

  private persist(write: () => void): boolean {
    if (this.failWrites) return false;
    write();
    return true;
  }
}
