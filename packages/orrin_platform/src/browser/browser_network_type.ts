import { OrrinNetworkType, type OrrinNetworkTypePort } from '../network_type';

/**
 * The network type in the browser, from `navigator.connection` where the browser offers it (many desktop
 * browsers do not: the type is then unknown, or none while the browser is offline).
 */
export class BrowserNetworkType implements OrrinNetworkTypePort {
  current(): OrrinNetworkType {
    const nav = navigator as Navigator & { connection?: { type?: string } };
    if (nav.onLine === false) return OrrinNetworkType.none;
    switch (nav.connection?.type) {
      case 'wifi':
        return OrrinNetworkType.wifi;
      case 'cellular':
      case 'wimax':
        return OrrinNetworkType.mobile;
      case 'ethernet':
        return OrrinNetworkType.ethernet;
      case 'none':
        return OrrinNetworkType.none;
      default:
        return OrrinNetworkType.unknown;
    }
  }
}
