/*
 * Builds small picture headers byte by byte and checks the sizes read from them, then runs one
 * list of links through both the browser opener and its fake. The header builders leave out the
 * picture data, since only the size is read. Malformed bytes go to both picture readers: one has
 * to answer undefined, the other to reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLinkOpener } from '../src/browser/browser_link_opener';
import { imageInfoFromHeader } from '../src/image_decoder';
import { NodeImageDecoder } from '../src/node/node_platform_ports';
import { FakeLinkOpener } from '../src/testing/fake_platform_ports';

function png(width: number, height: number): Uint8Array {
  const data = new Uint8Array(33);
  // The 8 signature bytes are followed by the IHDR length, 13, and its type, which puts the width
  // at byte 16 and the height at 20. DataView writes big-endian by default, as PNG needs.
  data.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(data.buffer).setUint32(16, width);
  new DataView(data.buffer).setUint32(20, height);
  return data;
}

function gif(width: number, height: number): Uint8Array {
  const data = new Uint8Array(13);
  data.set([...'GIF89a'].map((c) => c.charCodeAt(0)));
  // GIF stores its sizes little-endian, hence the `true`.
  new DataView(data.buffer).setUint16(6, width, true);
  new DataView(data.buffer).setUint16(8, height, true);
  return data;
}

function jpeg(width: number, height: number): Uint8Array {
  // SOI, an APP0 segment of 16 bytes, then a baseline frame header.
  const data = new Uint8Array(2 + 18 + 19);
  data.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
  // 2 bytes of SOI, a 2-byte marker and the 16 bytes its length counts: 2 + 2 + 16 = 20.
  const frame = 20;
  data.set([0xff, 0xc0, 0x00, 0x11, 0x08], frame);
  // A JPEG frame stores the height before the width.
  new DataView(data.buffer).setUint16(frame + 5, height);
  new DataView(data.buffer).setUint16(frame + 7, width);
  return data;
}

function webpLossless(width: number, height: number): Uint8Array {
  const data = new Uint8Array(30);
  data.set([...'RIFF'].map((c) => c.charCodeAt(0)));
  data.set(
    [...'WEBPVP8L'].map((c) => c.charCodeAt(0)),
    8,
  );
  data[20] = 0x2f;
  // Each size is stored less one in 14 bits, the width lowest: 640 by 480 gives 639 | (479 << 14)
  // = 7848575.
  new DataView(data.buffer).setUint32(21, (width - 1) | ((height - 1) << 14), true);
  return data;
}

describe('picture sizes from headers', () => {
  it.each([
    ['PNG', png(640, 480)],
    ['GIF', gif(640, 480)],
    ['JPEG', jpeg(640, 480)],
    ['WebP', webpLossless(640, 480)],
  ])('reads a %s header', (_n, data) => {
    expect(imageInfoFromHeader(data)).toEqual({ width: 640, height: 480 });
  });

  it.each([
    ['text', new TextEncoder().encode('not a picture at all, just text')],
    ['a truncated PNG', png(1, 1).subarray(0, 20)],
    ['nothing', new Uint8Array(0)],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0, 0x12, 0x34, 0, 0])],
  ])('answers undefined for %s, and the Node decoder fails', async (_n, data) => {
    expect(imageInfoFromHeader(data)).toBeUndefined();
    await expect(new NodeImageDecoder().imageInfo(data)).rejects.toThrow(/not a picture/);
  });
});

describe('link openers', () => {
  it.each([
    ['https://example.test/a?b=1', true],
    ['http://example.test', true],
    ['mailto:someone@example.test', true],
    ['tel:+15550100', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.test/uuid', false],
  ])('%s opens: %s', (link, opens) => {
    const openWindow = vi.fn();
    const browser = new BrowserLinkOpener(openWindow);
    expect(browser.open(new URL(link))).toBe(opens);
    if (opens) expect(openWindow).toHaveBeenCalledWith(new URL(link).href, '_blank', 'noopener,noreferrer');
    else expect(openWindow).not.toHaveBeenCalled();
    const fake = new FakeLinkOpener();
    expect(fake.open(new URL(link))).toBe(opens);
  });
});
