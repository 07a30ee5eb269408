import { createHash, randomBytes, randomUUID } from 'node:crypto';

let counter = randomBytes(3).readUIntBE(0, 3);
const processPart = randomBytes(5);

/**
 * A new ObjectId in its 24 lower-case hexadecimal digits: 4 bytes of seconds since 1970, 5 random bytes
 * fixed for the process and a 3-byte counter, so ids made later sort after ids made earlier.
 */
export function newObjectId(now: Date = new Date()): string {
  const bytes = Buffer.alloc(12);
  bytes.writeUInt32BE(Math.floor(now.getTime() / 1000) >>> 0, 0);
  processPart.copy(bytes, 4);
  counter = (counter + 1) % 0x1000000;
  bytes.writeUIntBE(counter, 9, 3);
  return bytes.toString('hex');
}

/** A new random bearer token: 32 random bytes in URL-safe Base64. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: its SHA-256, so a copy of the database holds no usable token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A random text of `bytes` random bytes in hexadecimal (media file names, call channel tokens). */
export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function newLocalId(): string {
  return randomUUID();
}
