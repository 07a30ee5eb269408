/*
 * Checks how a blob or a fetched file becomes a browser download without starting a real one.
 * Spies replace the link click and the creation and revocation of object URLs, each writing into a
 * list that is renewed before every test. The tests read these lists to see what was clicked,
 * which bytes were offered and when the address was given up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileSaver, downloadBlob } from '../src/browser/browser_file_saver';

interface Click {
  readonly href: string;
  readonly download: string;
  readonly rel: string;
  readonly attached: boolean;
}

describe('browser download', () => {
  let clicks: Click[];
  let blobs: Blob[];
  let revoked: string[];

  beforeEach(() => {
    clicks = [];
    blobs = [];
    revoked = [];
    // A plain function, since an arrow function would not receive the clicked anchor as `this`.
    // The values are copied at the moment of the click because the link is gone from the page
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download, rel: this.rel, attached: this.isConnected });
    });
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      // The blob is pushed first, so numbering starts at 1 and the first address ends in
      // "download-1".
      return `blob:${location.origin}/download-${blobs.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((href) => {
      revoked.push(href);
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('clicks an attached link that downloads plain bytes under the name, then leaves no link behind', async () => {
    // Has to precede the download, so that the timer which revokes the address is a fake one the
    // test can advance.
    vi.useFakeTimers();
    downloadBlob(new Blob(['<script>x</script>'], { type: 'text/html' }), 'page.html');
    expect(clicks).toEqual([
      { href: `blob:${location.origin}/download-1`, download: 'page.html', rel: 'noopener', attached: true },
    ]);
    // The blob went in as text/html and is offered as a neutral binary type with its bytes
    // unchanged.
    expect(blobs[0]?.type).toBe('application/octet-stream');
    expect(await blobs[0]?.text()).toBe('<script>x</script>');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    // The address stays valid while the browser starts the download.
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(revoked).toEqual([`blob:${location.origin}/download-1`]);
  });

  it('the file saver fetches the address and downloads its content; a failed fetch downloads nothing', async () => {
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValueOnce(new Response('bytes', { status: 200 }))
      .mockResolvedValueOnce(new Response('gone', { status: 404 }));
    const saver = new BrowserFileSaver();
    const request = { name: 'a.pdf', extension: 'pdf', mimeType: 'application/pdf', url: '/media/a.pdf' };

    await saver.save(request);
    expect(fetchSpy).toHaveBeenLastCalledWith('/media/a.pdf', { method: 'GET' });
    expect(clicks.map((c) => c.download)).toEqual(['a.pdf']);
    expect(await blobs[0]?.text()).toBe('bytes');

    await expect(saver.save({ ...request, name: 'b.pdf' })).rejects.toThrow(
      'Saving b.pdf failed with status 404',
    );
    // Still only the first file: the 404 rejected before any link was clicked.
    expect(clicks.map((c) => c.download)).toEqual(['a.pdf']);
  });
});
