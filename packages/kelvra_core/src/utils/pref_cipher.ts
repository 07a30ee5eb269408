import { decodeBase64, encodeBase64 } from 'orrin_platform/base64';

/**
 * The cipher of enciphered preference values: AES-256-GCM with a fresh random 96-bit IV for every value,
 * stored as "v1:" followed by Base64(IV ‖ cipher text ‖ tag). The key is the deployment setting
 * `preferenceCipherKey`: 32 printable ASCII characters whose bytes are the AES key. A value that does not
 * decipher (another key, a damaged or older value) reads as undefined; nothing about it is logged.
 */
export class PrefCipher {
  static readonly prefix = 'v1:';
  private readonly key: ReturnType<typeof crypto.subtle.importKey>;

  constructor(preferenceCipherKey: string) {
    if (!/^[\x20-\x7e]{32}$/.test(preferenceCipherKey)) {
      throw new Error('preferenceCipherKey must be 32 printable ASCII characters');
    }
    const raw = new TextEncoder().encode(preferenceCipherKey);
    this.key = crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }

  async encipher(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key,
      new TextEncoder().encode(plain),
    );
    const out = new Uint8Array(iv.length + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), iv.length);
    return PrefCipher.prefix + encodeBase64(out);
  }

  /** The plain text, or undefined when the stored text does not decipher under this key. */
  async decipher(stored: string): Promise<string | undefined> {
    if (!stored.startsWith(PrefCipher.prefix)) return undefined;
    try {
      const data = decodeBase64(stored.slice(PrefCipher.prefix.length));
      if (data.length < 12 + 16) return undefined;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: data.subarray(0, 12) },
        await this.key,
        data.subarray(12),
      );
      return new TextDecoder('utf-8', { fatal: false }).decode(plain);
    } catch {
      return undefined;
    }
  }
}
