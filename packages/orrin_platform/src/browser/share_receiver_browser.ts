import type { OrrinSharedMedia, OrrinShareReceiverPort, OrrinShareSubscription } from '../share_receiver';
import { platformFileFromBlob } from './browser_files';
import { type KeptShare, shareChannelName, shareQueryParameter, takeShare } from './share_store';

async function sharedMedia(share: KeptShare): Promise<OrrinSharedMedia> {
  const attachments = await Promise.all(
    share.files.map((file) => platformFileFromBlob(file.blob, file.name)),
  );
  return { content: share.content, attachments };
}

/**
 * Shares through the web manifest's share target: the service worker keeps each posted share and opens
 * the app's address with the share's id (the share the app was opened with); a share posted without
 * opening a page is announced to the pages that are open. Taking a share removes it, so whichever page
 * takes it first gets it and the others find nothing.
 */
export class BrowserShareReceiver implements OrrinShareReceiverPort {
  private initialTaken = false;

  async getInitialMedia(): Promise<OrrinSharedMedia | undefined> {
    if (this.initialTaken) return undefined;
    this.initialTaken = true;
    const address = new URL(location.href);
    const id = address.searchParams.get(shareQueryParameter);
    if (id === null) return undefined;
    // The address no longer names the share: a reload does not look for it again.
    address.searchParams.delete(shareQueryParameter);
    history.replaceState(history.state, '', address.href);
    const share = await takeShare(id);
    return share ? sharedMedia(share) : undefined;
  }

  listen(onShare: (media: OrrinSharedMedia) => void): OrrinShareSubscription {
    const channel = new BroadcastChannel(shareChannelName);
    channel.onmessage = (event: MessageEvent<{ id?: unknown }>) => {
      const id = event.data?.id;
      if (typeof id !== 'string') return;
      void takeShare(id)
        .then((share) => (share ? sharedMedia(share) : undefined))
        .then((media) => {
          if (media) onShare(media);
        })
        .catch(() => {});
    };
    return { cancel: () => channel.close() };
  }
}
