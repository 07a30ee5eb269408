/**
 * Pictures for tests, drawn in the browser: the same seed gives the same picture. Each function is
 * self-contained (no imports, no outer names), so an end-to-end test can also run it in the page with
 * `page.evaluate(fn, args)`.
 */

/**
 * A JPEG of `width` × `height`: a colour gradient under seeded noise of `noise` (0 to 255), which keeps
 * the encoder from shrinking it much, at `quality` (0 to 1). Answered as Base64.
 */
export async function noisyJpegBase64(args: {
  width: number;
  height: number;
  seed: number;
  noise: number;
  quality: number;
}): Promise<string> {
  const { width, height, noise, quality } = args;
  let state = args.seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state & 0xff;
  };
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  const pixels = context.createImageData(width, height);
  const data = pixels.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const n = ((next() - 128) * noise) / 255;
      data[at] = (x * 255) / width + n;
      data[at + 1] = (y * 255) / height + n;
      data[at + 2] = 160 + n;
      data[at + 3] = 255;
    }
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * `jpeg` (Base64) grown to exactly `size` bytes with comment segments after its start marker, so it
 * stays a valid picture; fails when it is already larger. Answered as Base64.
 */
export function paddedJpegBase64(args: { jpeg: string; size: number }): string {
  const raw = atob(args.jpeg);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  let missing = args.size - bytes.length;
  if (missing < 0) throw new Error(`The picture has ${bytes.length} bytes, more than ${args.size}`);
  if (missing > 0 && missing < 4) throw new Error('A comment segment needs at least 4 bytes');
  const segments: number[] = [];
  while (missing > 0) {
    // A comment segment: marker (2), length (2, counting itself) and up to 65533 bytes of text.
    let size = Math.min(missing, 65_537);
    const rest = missing - size;
    if (rest > 0 && rest < 4) size -= 4;
    segments.push(0xff, 0xfe, ((size - 2) >> 8) & 0xff, (size - 2) & 0xff);
    for (let i = 4; i < size; i++) segments.push(0x20);
    missing -= size;
  }
  const out = new Uint8Array(args.size);
  out.set(bytes.subarray(0, 2), 0);
  out.set(segments, 2);
  out.set(bytes.subarray(2), 2 + segments.length);
  let text = '';
  for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The bytes of Base64 text. */
export function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}
