import type { OrrinImageInfo } from 'orrin_platform/image_decoder';
import { mimeTypeOfName } from 'orrin_platform/mime_types';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { baseName, joinInside, OrrinPathError } from 'orrin_platform/path_rules';
import { AppPlatform } from './app_platform';
import { OrrinAppPref } from './orrin_app_pref';

const ROOT_KEY = 'appRootPath';

/**
 * The application's media folder ("media" in the documents folder), where sent and downloaded media are
 * kept under their message's relative name. Every relative name is joined so that it stays inside.
 */
export class OrrinFileUtils {
  /** Creates the media folder when missing and stores its path under "appRootPath". */
  static async refreshAppPath(): Promise<void> {
    const path = await AppPlatform.mediaFolder.open();
    await OrrinAppPref.setStringKey(ROOT_KEY, path);
  }

  /** The stored media folder path; fails when `refreshAppPath` never ran. */
  static downloadPath(): string {
    const path = OrrinAppPref.getStringOrNullKey(ROOT_KEY);
    if (path === undefined) throw new Error('The media folder is not known yet: "appRootPath" is not stored');
    return path;
  }

  /** The media folder joined with a relative name; fails for a name leading outside the folder. */
  static getLocalPath(relativePath: string): string {
    return joinInside(OrrinFileUtils.downloadPath(), relativePath);
  }

  /** Whether the file is in the media folder; false while the folder is unknown or for a name leading outside. */
  static isFileExists(relativePath: string): boolean {
    const root = OrrinAppPref.getStringOrNullKey(ROOT_KEY);
    if (root === undefined) return false;
    let path: string;
    try {
      path = joinInside(root, relativePath);
    } catch (e) {
      if (e instanceof OrrinPathError) return false;
      throw e;
    }
    return AppPlatform.mediaFolder.existsSync(path);
  }

  /** Copies a file into the media folder under the relative name; the target's folder must exist. */
  static async copyFileToAppFolder(relativePath: string, sourcePath: string): Promise<void> {
    const folder = AppPlatform.mediaFolder;
    await folder.copyFile(sourcePath, folder.resolve(relativePath));
  }

  /** Saves a server file through the platform's save dialog; completes with "" when it has finished. */
  static async saveFileToPublicPath(file: OrrinPlatformFile): Promise<string> {
    const url = file.fullNetworkUrl;
    if (url === undefined)
      throw new Error(`The file ${JSON.stringify(file.name)} has no server address to save from`);
    const name = baseName(file.name);
    const dot = name.lastIndexOf('.');
    await AppPlatform.fileSaver.save({
      name,
      extension: dot < 0 ? '' : name.slice(dot + 1),
      mimeType: mimeTypeOfName(name) ?? 'application/octet-stream',
      url,
    });
    return '';
  }

  /** The pixel size of a picture held in bytes, else at its local path. */
  static async getImageInfo(file: OrrinPlatformFile): Promise<OrrinImageInfo> {
    const decoder = AppPlatform.imageDecoder;
    if (file.bytes) return decoder.imageInfo(file.bytes);
    if (file.fileLocalPath !== undefined) {
      return decoder.imageInfo(await AppPlatform.mediaFolder.openBlob(file.fileLocalPath));
    }
    throw new Error(`The file ${JSON.stringify(file.name)} has neither bytes nor a local path`);
  }
}
