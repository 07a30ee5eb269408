/*
 * Runs the shared receiver contract against the browser adapter, using the real share store, page
 * address and broadcast channel. A launch share is found through an id in the address, a later one
 * through an announced id. In both cases the files are stored first and the id is made known
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserShareReceiver } from '../src/browser/share_receiver_browser';
import { keepShare, shareChannelName, shareQueryParameter, takeShare } from '../src/browser/share_store';
import { type SharedFiles, shareReceiverContract } from './share_receiver_contract';

/** Keeps a share as the service worker does; answers its id. */
async function keep(files: SharedFiles): Promise<string> {
  const id = crypto.randomUUID();
  await keepShare({
    id,
    content: undefined,
    files: files.map((file) => ({
      name: file.name,
      type: file.type,
      blob: new Blob([file.text], { type: file.type }),
    })),
  });
  return id;
}

/** The service worker's word to the open pages that a share arrived. */
function announce(id: string): void {
  // A channel object does not hear its own messages, but others of the same name in this page do,
  // so the receiver hears this one. Closing after posting does not take the message back.
  const channel = new BroadcastChannel(shareChannelName);
  channel.postMessage({ id });
  channel.close();
}

/**
 * Read once on loading, so that each test can start from the address without a share.
 */
const address = location.href;
afterEach(() => history.replaceState(history.state, '', address));

describe('BrowserShareReceiver', () => {
  shareReceiverContract(() => ({
    async open(launch) {
      const url = new URL(address);
      if (launch) url.searchParams.set(shareQueryParameter, await keep(launch));
      // Changes the address without a reload, before the receiver is created.
      history.replaceState(history.state, '', url.href);
      return new BrowserShareReceiver();
    },
    async shareLater(files) {
      announce(await keep(files));
    },
  }));

  it('drops the share from the address once taken, so a reload does not look for it again', async () => {
    const url = new URL(address);
    url.searchParams.set(shareQueryParameter, await keep([{ name: 'a.png', type: 'image/png', text: 'x' }]));
    url.searchParams.set('other', 'kept');
    history.replaceState(history.state, '', url.href);
    await new BrowserShareReceiver().getInitialMedia();
    expect(new URL(location.href).searchParams.has(shareQueryParameter)).toBe(false);
    expect(new URL(location.href).searchParams.get('other')).toBe('kept');
  });

  it('lets only one of two pages that ask at once take a share', async () => {
    const id = await keep([{ name: 'once.png', type: 'image/png', text: 'once' }]);
    // All three calls start before any is awaited, yet exactly one may get the share.
    const taken = await Promise.all([takeShare(id), takeShare(id), takeShare(id)]);
    expect(taken.filter((share) => share !== undefined).map((share) => share!.files[0]!.name)).toEqual([
      'once.png',
    ]);
  });

  it('ignores an announcement of a share that is not kept', async () => {
    const got: unknown[] = [];
    const listening = new BrowserShareReceiver().listen((media) => got.push(media));
    // Sent ahead of the real share, so an entry for the unknown id would be counted too.
    announce('no-such-share');
    const id = await keep([{ name: 'real.png', type: 'image/png', text: 'real' }]);
    announce(id);
    await expect.poll(() => got.length).toBe(1);
    listening.cancel();
  });
});
