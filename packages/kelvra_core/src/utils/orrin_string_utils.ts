import { isOpenableLink } from 'orrin_platform/link_opener';
import { AppPlatform } from './app_platform';

function parse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Opening links, e-mail and maps in other applications, and duration texts. */
export class OrrinStringUtils {
  /** Opens an http, https, mailto or tel link in another context; false for none, a non-URI or another scheme. */
  static lunchLink(url: string | undefined | null): boolean {
    if (url === undefined || url === null) return false;
    const uri = parse(url.trim());
    if (!uri || !isOpenableLink(uri)) return false;
    return AppPlatform.linkOpener.open(uri);
  }

  /** Opens a new e-mail to the address; the address is encoded so it cannot add headers or a body. */
  static async lunchEmail(address: string): Promise<void> {
    const uri = parse(`mailto:${encodeURIComponent(address.trim()).replaceAll('%40', '@')}`);
    if (uri) AppPlatform.linkOpener.open(uri);
  }

  /**
   * Opens a map at the coordinates in another context. The web map shows the place; the title and the
   * description have no place on it. False for coordinates outside the globe.
   */
  static lunchMap(_title: string, _description: string, latitude: number, longitude: number): boolean {
    const valid =
      Number.isFinite(latitude) &&
      Number.isFinite(longitude) &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180;
    if (!valid) return false;
    const uri = new URL('https://www.openstreetmap.org/');
    uri.searchParams.set('mlat', String(latitude));
    uri.searchParams.set('mlon', String(longitude));
    uri.hash = `map=16/${latitude}/${longitude}`;
    return AppPlatform.linkOpener.open(uri);
  }

  /** "mm:ss" of a duration in milliseconds: minutes within the hour, seconds within the minute. */
  static printDuration(durationMs: number): string {
    const totalSeconds = Math.trunc(durationMs / 1000);
    const minutes = Math.trunc(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    return `${String(Math.abs(minutes)).padStart(2, '0')}:${String(Math.abs(seconds)).padStart(2, '0')}`;
  }
}
