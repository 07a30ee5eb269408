/**
 * Opening links in another application (a new browsing context). Only http, https, mailto and tel
 * links are ever opened; every adapter refuses the others.
 */
export interface OrrinLinkOpenerPort {
  /** Opens the link; answers whether it was handed on. */
  open(url: URL): boolean;
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Whether a link may be opened: http, https, mailto or tel. */
export function isOpenableLink(url: URL): boolean {
  return OPENABLE.has(url.protocol);
}
