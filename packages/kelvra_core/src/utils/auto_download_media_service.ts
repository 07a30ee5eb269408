import { memberByName } from 'orrin_platform/map_reader';
import { MediaDownloadOptions } from '../models/app_enums';
import { OrrinAppPref } from './orrin_app_pref';

const WIFI_KEY = 'wifiMediaDownloadOptions';
const MOBILE_KEY = 'mobileDataMediaDownloadOptions';

/**
 * Which media kinds download on their own, per network type. Every read goes to the preferences, so any
 * number of instances agree. A stored list that cannot be read counts as absent (the defaults), and an
 * entry that names no option is skipped, so a damaged value never stops a download decision.
 */
export class AutoDownloadMediaService {
  getMediaDownloadOptionsForWifi(): MediaDownloadOptions[] {
    return read(WIFI_KEY, 'wifi-', [
      MediaDownloadOptions.images,
      MediaDownloadOptions.videos,
      MediaDownloadOptions.files,
    ]);
  }

  getMediaDownloadOptionsForData(): MediaDownloadOptions[] {
    return read(MOBILE_KEY, 'mobile-', [MediaDownloadOptions.images]);
  }

  updateMediaDownloadOptionsForWifi(options: readonly MediaDownloadOptions[]): Promise<boolean> {
    return OrrinAppPref.setMap(
      WIFI_KEY,
      options.map((o) => `wifi-${o}`),
    );
  }

  updateMediaDownloadOptionsForData(options: readonly MediaDownloadOptions[]): Promise<boolean> {
    return OrrinAppPref.setMap(
      MOBILE_KEY,
      options.map((o) => `mobile-${o}`),
    );
  }

  get wifiImage(): boolean {
    return this.getMediaDownloadOptionsForWifi().includes(MediaDownloadOptions.images);
  }

  get wifiVideo(): boolean {
    return this.getMediaDownloadOptionsForWifi().includes(MediaDownloadOptions.videos);
  }

  get wifiFile(): boolean {
    return this.getMediaDownloadOptionsForWifi().includes(MediaDownloadOptions.files);
  }

  get mobileImage(): boolean {
    return this.getMediaDownloadOptionsForData().includes(MediaDownloadOptions.images);
  }

  get mobileVideo(): boolean {
    return this.getMediaDownloadOptionsForData().includes(MediaDownloadOptions.videos);
  }

  get mobileFile(): boolean {
    return this.getMediaDownloadOptionsForData().includes(MediaDownloadOptions.files);
  }
}

function read(key: string, prefix: string, defaults: MediaDownloadOptions[]): MediaDownloadOptions[] {
  let texts: string[] | undefined;
  try {
    texts = OrrinAppPref.getList(key);
  } catch {
    texts = undefined;
  }
  if (texts === undefined) return defaults;
  const options: MediaDownloadOptions[] = [];
  for (const text of texts) {
    const option = memberByName(MediaDownloadOptions, text.split(prefix).pop());
    if (option !== undefined) options.push(option);
  }
  return options;
}
