/** Hash values that agree with the value equality of the engine's records. */

/** A 32-bit hash of a text (FNV-1a over its UTF-16 code units). */
export function stringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The hash of any plain value: texts, numbers, booleans; null and undefined hash alike. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'object' || typeof value === 'function') return identityHash(value);
  return stringHash(`${typeof value}:${String(value)}`);
}

/** Combines hashes in order. */
export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) >>> 0;
  return hash;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash of an object's identity: stable for the object's life, different for other objects. */
export function identityHash(value: object): number {
  let hash = identities.get(value);
  if (hash === undefined) {
    hash = stringHash(`identity:${nextIdentity++}`);
    identities.set(value, hash);
  }
  return hash;
}
