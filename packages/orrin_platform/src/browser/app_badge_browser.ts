/**
 * The application badge on the Badging API (`setAppBadge`, `clearAppBadge`), in the page and in the
 * service worker. Where the browser has no Badging API, or refuses it (an application that is not
 * installed), there is no badge and nothing fails.
 */
import type { OrrinAppBadgePort } from '../local_notifications';

export interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

export class BrowserAppBadge implements OrrinAppBadgePort {
  constructor(private readonly target: BadgingNavigator = globalThis.navigator as BadgingNavigator) {}

  async setCount(count: number): Promise<void> {
    try {
      if (count > 0) await this.target.setAppBadge?.(count);
      else await this.target.clearAppBadge?.();
    } catch {
      // No badge where the browser refuses one.
    }
  }
}
