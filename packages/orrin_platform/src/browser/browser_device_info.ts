import type { OrrinDeviceInfoPort } from '../device_info';

const ID_KEY = 'orrin_device_id';

/**
 * Device information in the browser: a random id made once and kept in the origin's local storage, and
 * what the navigator and screen tell (user agent, platform, languages, cores, memory, screen size).
 */
export class BrowserDeviceInfo implements OrrinDeviceInfoPort {
  async getId(): Promise<string> {
    let id = localStorage.getItem(ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(ID_KEY, id);
    }
    return id;
  }

  async getInfo(): Promise<Readonly<Record<string, unknown>>> {
    const nav = navigator as Navigator & {
      deviceMemory?: number;
      userAgentData?: { platform?: string; mobile?: boolean };
    };
    const info: Record<string, unknown> = {
      userAgent: nav.userAgent,
      platform: nav.userAgentData?.platform ?? nav.platform,
      languages: [...nav.languages],
      hardwareConcurrency: nav.hardwareConcurrency,
      isPhysicalDevice: true,
    };
    if (nav.userAgentData?.mobile !== undefined) info.mobile = nav.userAgentData.mobile;
    if (nav.deviceMemory !== undefined) info.deviceMemory = nav.deviceMemory;
    if (typeof screen !== 'undefined') {
      info.screenWidth = screen.width;
      info.screenHeight = screen.height;
      info.devicePixelRatio = globalThis.devicePixelRatio;
    }
    return info;
  }

  currentLocale(): string {
    return navigator.language || 'en';
  }
}
