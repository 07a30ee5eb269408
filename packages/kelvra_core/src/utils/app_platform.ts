/*
 * Keeps one module-wide set of platform adapters that the rest of the core reaches through
 * AppPlatform. An adapter must be given to `use` before its getter is read, otherwise the getter
 * throws.
 */
import type { OrrinDeviceInfoPort } from 'orrin_platform/device_info';
import type { OrrinFileSaverPort } from 'orrin_platform/file_saver';
import type { OrrinImageDecoderPort } from 'orrin_platform/image_decoder';
import type { OrrinLinkOpenerPort } from 'orrin_platform/link_opener';
import type { OrrinMediaFolder } from 'orrin_platform/media_folder';
import type { OrrinNetworkTypePort } from 'orrin_platform/network_type';

export interface AppPlatformPorts {
  mediaFolder: OrrinMediaFolder;
  deviceInfo: OrrinDeviceInfoPort;
  networkType: OrrinNetworkTypePort;
  linkOpener: OrrinLinkOpenerPort;
  fileSaver: OrrinFileSaverPort;
  imageDecoder: OrrinImageDecoderPort;
}

const ports: Partial<AppPlatformPorts> = {};

/**
 * Looks the adapter up on each access, so a replacement reaches later reads; an object that stored
 * the old adapter, as DeviceInfoHelper does, keeps it.
 */
function port<K extends keyof AppPlatformPorts>(name: K): AppPlatformPorts[K] {
  const value = ports[name];
  if (!value) throw new Error(`The platform port '${name}' is not wired in (AppPlatform.use)`);
  return value;
}

/** The platform adapters the app core works through; the application wires them in at start. */
export const AppPlatform = {
  /** Wires in (or replaces) adapters. */
  use(given: Partial<AppPlatformPorts>): void {
    // Merges by key: adapters not named stay wired, but a key given as undefined overwrites its
    // adapter and makes the next read throw.
    Object.assign(ports, given);
  },
  get mediaFolder(): OrrinMediaFolder {
    return port('mediaFolder');
  },
  get deviceInfo(): OrrinDeviceInfoPort {
    return port('deviceInfo');
  },
  get networkType(): OrrinNetworkTypePort {
    return port('networkType');
  },
  get linkOpener(): OrrinLinkOpenerPort {
    return port('linkOpener');
  },
  get fileSaver(): OrrinFileSaverPort {
    return port('fileSaver');
  },
  get imageDecoder(): OrrinImageDecoderPort {
    return port('imageDecoder');
  },
};
