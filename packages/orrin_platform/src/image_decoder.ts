/** The pixel size of a picture. */
export interface OrrinImageInfo {
  readonly width: number;
  readonly height: number;
}

/** Reading a picture's pixel size. Fails (never waits for ever) when the content is no picture. */
export interface OrrinImageDecoderPort {
  imageInfo(content: Uint8Array | Blob): Promise<OrrinImageInfo>;
}

/**
 * The pixel size read from the header of a PNG, GIF, JPEG or WebP picture, without decoding it;
 * undefined for other content.
 */
export function imageInfoFromHeader(data: Uint8Array): OrrinImageInfo | undefined {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const ascii = (at: number, length: number) =>
    at + length <= data.length ? String.fromCharCode(...data.subarray(at, at + length)) : '';
  if (data.length >= 24 && data[0] === 0x89 && ascii(1, 3) === 'PNG' && ascii(12, 4) === 'IHDR') {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (data.length >= 10 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (data.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    if (chunk === 'VP8X') {
      const w = 1 + (data[24]! | (data[25]! << 8) | (data[26]! << 16));
      const h = 1 + (data[27]! | (data[28]! << 8) | (data[29]! << 16));
      return { width: w, height: h };
    }
    if (chunk === 'VP8 ')
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    return undefined;
  }
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8) {
    let at = 2;
    while (at + 9 < data.length) {
      if (data[at] !== 0xff) return undefined;
      const marker = data[at + 1]!;
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        at += 2;
        continue;
      }
      const length = view.getUint16(at + 2);
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
      at += 2 + length;
    }
  }
  return undefined;
}
