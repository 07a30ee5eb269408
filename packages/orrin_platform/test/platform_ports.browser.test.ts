/*
 * Runs the adapters for device info, network type and image decoding against the real browser, so
 * most checks ask for the form of an answer rather than a fixed value.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo } from '../src/browser/browser_device_info';
import { BrowserImageDecoder } from '../src/browser/browser_image_decoder';
import { BrowserNetworkType } from '../src/browser/browser_network_type';
import { OrrinNetworkType } from '../src/network_type';

describe('browser platform adapters', () => {
  it('keeps one device id for the installation', async () => {
    const id = await new BrowserDeviceInfo().getId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // A second instance answers the same id, so the id has to be kept outside the object.
    expect(await new BrowserDeviceInfo().getId()).toBe(id);
    const info = await new BrowserDeviceInfo().getInfo();
    expect(typeof info.userAgent).toBe('string');
    expect(new BrowserDeviceInfo().currentLocale()).toBe(navigator.language);
  });

  it('answers a network type, unknown where the browser does not tell', () => {
    expect(Object.values(OrrinNetworkType)).toContain(new BrowserNetworkType().current());
  });

  it('reads a picture the browser made, and fails for content that is no picture', async () => {
    // Drawing a 3 by 2 picture on the spot gives known dimensions to compare with; bytes of plain
    // text must reject instead of yielding a size.
    const canvas = new OffscreenCanvas(3, 2);
    canvas.getContext('2d')?.fillRect(0, 0, 3, 2);
    const bmp = await canvas.convertToBlob({ type: 'image/png' });
    const decoder = new BrowserImageDecoder(2000);
    expect(await decoder.imageInfo(bmp)).toEqual({ width: 3, height: 2 });
    await expect(decoder.imageInfo(new TextEncoder().encode('no picture'))).rejects.toThrow();
  });
});
