/// <reference lib="webworker" />
import {
  type KeptShare,
  keepShare,
  shareChannelName,
  shareFilesField,
  shareQueryParameter,
  shareTargetPath,
} from './share_store';

/**
 * The service worker's side of the share target: a share posted by the system (a multipart form with the
 * files under "media" and the text fields) is kept and the browser is sent on to the app's address naming
 * the share, where the page opened on it takes it. A share posted without opening a page (a page's own
 * request) is announced to the open pages instead, one of which takes it. Answers whether the request was
 * a share.
 */
export function handleShareTarget(event: FetchEvent, scope: ServiceWorkerGlobalScope): boolean {
  const request = event.request;
  if (request.method !== 'POST') return false;
  const url = new URL(request.url);
  if (url.origin !== scope.location.origin || url.pathname !== shareTargetPath) return false;
  event.respondWith(
    (async () => {
      const app = new URL('./', scope.location.href);
      try {
        const form = await request.formData();
        const files = form
          .getAll(shareFilesField)
          .filter((entry): entry is File => typeof entry !== 'string')
          .map((file) => ({ name: file.name, type: file.type, blob: file as Blob }));
        const texts = ['title', 'text', 'url']
          .map((name) => form.get(name))
          .filter((value): value is string => typeof value === 'string' && value !== '');
        const share: KeptShare = {
          id: crypto.randomUUID(),
          content: texts.length === 0 ? undefined : texts.join('\n'),
          files,
        };
        await keepShare(share);
        if (request.mode === 'navigate') {
          app.searchParams.set(shareQueryParameter, share.id);
        } else {
          const channel = new BroadcastChannel(shareChannelName);
          channel.postMessage({ id: share.id });
          channel.close();
        }
      } catch {
        // A form that cannot be read opens the app without a share.
      }
      return Response.redirect(app.href, 303);
    })(),
  );
  return true;
}
