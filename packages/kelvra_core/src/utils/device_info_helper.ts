import type { OrrinDeviceInfoPort } from 'orrin_platform/device_info';
import { AppPlatform } from './app_platform';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Describes the device for login and registration. */
export class DeviceInfoHelper {
  private readonly port: OrrinDeviceInfoPort;

  constructor(port: OrrinDeviceInfoPort = AppPlatform.deviceInfo) {
    this.port = port;
  }

  /** The id sent as the device id. */
  getId(): Promise<string> {
    return this.port.getId();
  }

  /** Every entry of the device's description as text, without "systemFeatures". */
  async getDeviceMapInfo(): Promise<Record<string, string>> {
    const info = await this.port.getInfo();
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(info)) {
      if (key !== 'systemFeatures') out[key] = textForm(value);
    }
    return out;
  }
}
