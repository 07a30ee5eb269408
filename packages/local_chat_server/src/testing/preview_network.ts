import { connect } from 'node:net';
import type { LinkPreviewNetwork } from '../link_preview';

/** The public address every listed name of `TestSiteNetwork` stands for unless given another. */
export const testSiteAddress = '93.184.216.34';

/**
 * The web of link-preview tests, so no preview leaves this machine: names resolve as listed (any other
 * fails like an unknown name), and every connection goes to the local test site on `sitePort`, whatever
 * address it was checked for. `connected` lists the addresses the server connected to.
 */
export class TestSiteNetwork implements LinkPreviewNetwork {
  sitePort = 0;
  readonly names = new Map<string, string[]>([['site.test', [testSiteAddress]]]);
  readonly connected: string[] = [];

  async resolve(hostname: string): Promise<string[]> {
    const found = this.names.get(hostname);
    if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND' });
    return found;
  }

  connect(address: string) {
    this.connected.push(address);
    return connect(this.sitePort, '127.0.0.1');
  }
}
