import { isOpenableLink, type OrrinLinkOpenerPort } from '../link_opener';

/** Opens http, https, mailto and tel links in a new browsing context, without opener or referrer. */
export class BrowserLinkOpener implements OrrinLinkOpenerPort {
  private readonly openWindow: (url: string, target: string, features: string) => unknown;

  constructor(
    openWindow: (url: string, target: string, features: string) => unknown = (u, t, f) =>
      window.open(u, t, f),
  ) {
    this.openWindow = openWindow;
  }

  open(url: URL): boolean {
    if (!isOpenableLink(url)) return false;
    // With noopener the browser answers null even when it opened the link.
    this.openWindow(url.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
