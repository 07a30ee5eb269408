/*
 * Checks the helpers around files, links, device details, languages, sizes and server addresses
 * against fake platform adapters. Each test gets new fakes, acts through a helper, and then looks
 * at what reached the fake, such as the links opened or the files saved. The file helpers need the
 * media folder path stored by `refreshAppPath` before they can resolve a name. Refused input is
 * checked on both sides: the helper's answer, and that nothing was passed on.
 */
import {
  OrrinPlatformFile,
  resetMediaBaseUrlForTesting,
  setMediaBaseUrl,
} from 'orrin_platform/orrin_platform_file';
import { OrrinPathError } from 'orrin_platform/path_rules';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSizeHelper } from '../../src/utils/app_size_helper';
import { BreloConstants } from '../../src/utils/brelo_constants';
import { DeviceInfoHelper } from '../../src/utils/device_info_helper';
import { getFullLanguageName, languageMap } from '../../src/utils/language_map';
import { OrrinFileUtils } from '../../src/utils/orrin_file_utils';
import { OrrinStringUtils } from '../../src/utils/orrin_string_utils';
import { setUpFakePlatform } from '../platform_setup';

let fakes: Awaited<ReturnType<typeof setUpFakePlatform>>;
beforeEach(async () => {
  fakes = await setUpFakePlatform();
});
// The media base address and the server root are shared by the whole module. Left in place they
// would leak into later tests, and a different server root would be refused.
afterEach(() => {
  resetMediaBaseUrlForTesting();
  BreloConstants.resetForTesting();
});

describe('OrrinFileUtils', () => {
  it('knows no media folder on a fresh install', () => {
    // Before the folder path is stored, the existence check answers false, while the two path
    // methods throw.
    expect(OrrinFileUtils.isFileExists('a.jpg')).toBe(false);
    expect(() => OrrinFileUtils.downloadPath()).toThrow(/appRootPath/);
    expect(() => OrrinFileUtils.getLocalPath('a.jpg')).toThrow(/appRootPath/);
  });

  it('stores the folder path and answers files inside it', async () => {
    await OrrinFileUtils.refreshAppPath();
    expect(OrrinFileUtils.downloadPath()).toBe('/docs/media');
    expect(OrrinFileUtils.getLocalPath('h1.jpg')).toBe('/docs/media/h1.jpg');
    await fakes.mediaFolder.writeFile('/docs/media/h1.jpg', new Uint8Array([1]));
    expect(OrrinFileUtils.isFileExists('h1.jpg')).toBe(true);
    expect(OrrinFileUtils.isFileExists('h2.jpg')).toBe(false);
  });

  // The third name starts inside the folder and still escapes: 'a/..' leads back to '/docs/media'
  // and the next '..' to '/docs', giving '/docs/x'. Looking at the start of the name is therefore
  // not enough.
  it.each([['../../etc/passwd'], ['/etc/passwd'], ['a/../../x']])(
    'keeps %s from leaving the folder',
    async (name) => {
      await OrrinFileUtils.refreshAppPath();
      // The file exists at the target, so the false below means that the name was refused and not
      // that nothing was there.
      fakes.mediaFolder.putFile('/etc/passwd', new Uint8Array([1]));
      expect(OrrinFileUtils.isFileExists(name)).toBe(false);
      expect(() => OrrinFileUtils.getLocalPath(name)).toThrow(OrrinPathError);
      // The source is valid, which leaves the target name as the cause of the failure.
      await expect(OrrinFileUtils.copyFileToAppFolder(name, '/etc/passwd')).rejects.toThrow(OrrinPathError);
    },
  );

  it('copies a picked file into the folder and fails for a missing source', async () => {
    await OrrinFileUtils.refreshAppPath();
    fakes.mediaFolder.putFile('/picked/v.mp4', new Uint8Array([5, 6]));
    // The target name comes first and the source path second.
    await OrrinFileUtils.copyFileToAppFolder('h.mp4', '/picked/v.mp4');
    expect(OrrinFileUtils.isFileExists('h.mp4')).toBe(true);
    await expect(OrrinFileUtils.copyFileToAppFolder('x.mp4', '/picked/none.mp4')).rejects.toThrow(/ENOENT/);
  });

  it('saves a server file through the save dialog with its name, extension and type', async () => {
    // The server file has a relative address, which needs this base to become a full one.
    setMediaBaseUrl('https://chat.example/');
    const result = await OrrinFileUtils.saveFileToPublicPath(
      OrrinPlatformFile.fromUrl('media/files/Report 2026.pdf'),
    );
    expect(result).toBe('');
    expect(fakes.fileSaver.saved).toEqual([
      {
        name: 'Report 2026.pdf',
        extension: 'pdf',
        mimeType: 'application/pdf',
        url: 'https://chat.example/media/files/Report 2026.pdf',
      },
    ]);
    // The ending 'qqq' belongs to no known type, so the general binary type is used.
    const unknown = new OrrinPlatformFile({
      name: 'data.qqq',
      fileHash: 'h',
      fileSize: 0,
      networkUrl: 'm/data.qqq',
    });
    await OrrinFileUtils.saveFileToPublicPath(unknown);
    expect(fakes.fileSaver.saved[1]?.mimeType).toBe('application/octet-stream');
  });

  it('refuses to save a file without a server address, before any dialog', async () => {
    // A file made from bytes has no network address, and the empty list below shows that the
    // refusal came before the dialog.
    await expect(
      OrrinFileUtils.saveFileToPublicPath(OrrinPlatformFile.fromBytes(new Uint8Array([1]), 'a.txt')),
    ).rejects.toThrow(/server address/);
    expect(fakes.fileSaver.saved).toEqual([]);
  });

  it('measures pictures held in bytes or at a local path', async () => {
    fakes.mediaFolder.putFile('/picked/p.png', new Uint8Array([1]));
    // One byte is no real picture: the size is the fake decoder's fixed answer, so this shows that
    // the bytes reach the decoder, not that decoding works.
    expect(
      await OrrinFileUtils.getImageInfo(OrrinPlatformFile.fromBytes(new Uint8Array([1]), 'p.png')),
    ).toEqual({ width: 640, height: 480 });
    expect(
      await OrrinFileUtils.getImageInfo(await OrrinPlatformFile.fromPath('/picked/p.png', fakes.mediaFolder)),
    ).toEqual({ width: 640, height: 480 });
    await expect(OrrinFileUtils.getImageInfo(OrrinPlatformFile.fromUrl('m/p.png'))).rejects.toThrow();
  });
});

describe('OrrinStringUtils', () => {
  // The third column is the complete list of opened links, so a refused text must leave it empty.
  // Being a well-formed address is not enough, as the `javascript:` and `file:` rows show. The
  // last row has its surrounding spaces removed before opening.
  it.each([
    [undefined, false, []],
    ['not a uri', false, []],
    ['javascript:alert(document.cookie)', false, []],
    ['file:///etc/passwd', false, []],
    ['https://example.test/path?q=1', true, ['https://example.test/path?q=1']],
    ['  tel:+15550100 ', true, ['tel:+15550100']],
  ])('lunchLink(%j) answers %s', (url, opened, links) => {
    expect(OrrinStringUtils.lunchLink(url)).toBe(opened);
    expect(fakes.linkOpener.opened).toEqual(links);
  });

  it('encodes the e-mail address so it cannot add headers', async () => {
    // '?', '&' and '=' become %3F, %26 and %3D, so the whole text stays one address and the `bcc`
    // part cannot turn into a header.
    await OrrinStringUtils.lunchEmail('help@example.test?bcc=all@example.test&body=x');
    expect(fakes.linkOpener.opened).toEqual(['mailto:help@example.test%3Fbcc%3Dall@example.test%26body%3Dx']);
    // Parsing the link again confirms that no query part is left in it.
    const opened = new URL(fakes.linkOpener.opened[0] as string);
    expect(opened.search).toBe('');
  });

  it('opens a map at valid coordinates only', () => {
    expect(OrrinStringUtils.lunchMap('Home', 'Door', 32.08, 34.78)).toBe(true);
    expect(fakes.linkOpener.opened[0]).toMatch(
      /^https:\/\/[^/]+\/\?mlat=32\.08&mlon=34\.78#map=16\/32\.08\/34\.78$/,
    );
    // A latitude ends at 90, so 91 is refused. NaN needs its own case because comparisons with it
    // are false, and a test for 'greater than 90' would let it pass.
    expect(OrrinStringUtils.lunchMap('x', 'y', 91, 0)).toBe(false);
    expect(OrrinStringUtils.lunchMap('x', 'y', Number.NaN, 0)).toBe(false);
  });

  // The text shows minutes within the hour and seconds: 3,723,000 ms is 1 h 2 min 3 s and gives
  // '02:03'. Parts of a second are cut off and not rounded, so 600,999 ms is 600 s, or '10:00'.
  it.each([
    [3_723_000, '02:03'],
    [59_000, '00:59'],
    [0, '00:00'],
    [600_999, '10:00'],
  ])('printDuration of %i ms is %s', (ms, text) => {
    expect(OrrinStringUtils.printDuration(ms)).toBe(text);
  });
});

describe('device, languages, sizes and addresses', () => {
  it('describes the device as texts, without systemFeatures', async () => {
    // Holds one value of each kind: numbers and booleans become their text, a list becomes '[a,
    // b]', and `systemFeatures` is left out altogether.
    fakes.deviceInfo.info = {
      model: 'Pixel',
      sdkInt: 34,
      isPhysicalDevice: true,
      abis: ['arm64-v8a', 'armeabi'],
      systemFeatures: ['x'],
    };
    const helper = new DeviceInfoHelper();
    expect(await helper.getDeviceMapInfo()).toEqual({
      model: 'Pixel',
      sdkInt: '34',
      isPhysicalDevice: 'true',
      abis: '[arm64-v8a, armeabi]',
    });
    expect(await helper.getId()).toBe('fake-device-id');
  });

  it('names languages in their own words', () => {
    expect(languageMap().size).toBe(70);
    // A map keeps insertion order, so this pins the order of the table, which is not alphabetical
    // by code.
    expect([...languageMap().keys()].slice(0, 3)).toEqual(['af', 'sq', 'am']);
    expect(getFullLanguageName('jw')).toBe('Jawa');
    expect(getFullLanguageName('he')).toBe('he');
    expect(getFullLanguageName('ar')).toBe('عربي');
  });

  // The bound is inclusive: 768 is wide and 767.9 is not.
  it.each([
    [768, true],
    [767.9, false],
    [1920, true],
  ])('isWide(%d) is %s, and nothing is small', (width, wide) => {
    expect(new AppSizeHelper().isWide(width)).toBe(wide);
    expect(new AppSizeHelper().isSmall(width)).toBe(false);
  });

  it('builds the REST base from the configured server root', () => {
    // Reading the address before a root is set throws, so a missing setup shows at once and not as
    // a request to a wrong address.
    expect(() => BreloConstants.breloApiBaseUrl).toThrow(/serverRoot/);
    BreloConstants.useServerRoot('https://chat.example');
    expect(BreloConstants.breloApiBaseUrl).toBe('https://chat.example/api/v1');
    // A different root is refused once one is set, so the address cannot change while the program
    // runs.
    expect(() => BreloConstants.useServerRoot('https://other.example/')).toThrow(/already/);
  });
});
