/*
 * Checks OrrinPlatformFile from creation to upload, along with the SHA-256 helper used for its
 * names. Files are made from a URL, bytes, an asset, a path or a map, and the cases then follow
 * what is derived from them, such as hash, MIME type, cache name and cache key. FakeMediaFolder
 * takes the place of the disk. The media base URL is shared state that can be set just once, so it
 * is reset after each case.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { OrrinSupportedFilesType } from '../src/enums';
import { MapReadError } from '../src/map_reader';
import {
  OrrinArgumentError,
  OrrinPlatformFile,
  resetMediaBaseUrlForTesting,
  setMediaBaseUrl,
} from '../src/orrin_platform_file';
import { OrrinPlatforms } from '../src/platforms';
import { sha256Hex } from '../src/sha256';
import { FakeMediaFolder } from '../src/testing/fake_media_folder';

const bytes = (...values: number[]) => new Uint8Array(values);

afterEach(() => resetMediaBaseUrlForTesting());

describe('sha256', () => {
  // The lengths sit around the padding limits. A block has 64 bytes and the padding needs at least
  // 9, so 55 bytes still fit one block while 56 need a second; 119 is the same limit for two
  // blocks.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 1000])('agrees with the platform digest for %i bytes', (n) => {
    const data = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 0xff);
    expect(sha256Hex(data)).toBe(createHash('sha256').update(data).digest('hex'));
  });
});

describe('OrrinPlatformFile constructors', () => {
  it.each([
    ['media/my holiday photo.png', 'my holiday photo.png', 'my-holiday-photo'],
    ['https://chat.example/media/my%20holiday%20photo.png?x=1#f', 'my holiday photo.png', 'my-holiday-photo'],
  ])('fromUrl(%s) keeps blanks in the name and dashes them in the hash', (url, name, hash) => {
    // Name and hash come from the last path segment, decoded and without query or fragment:
    // my%20holiday%20photo.png?x=1#f gives my holiday photo.png, and the hash then loses .png.
    const file = OrrinPlatformFile.fromUrl(url);
    expect(file.name).toBe(name);
    expect(file.fileHash).toBe(hash);
    expect(file.fileSize).toBe(0);
    expect(file.mimeType).toBe('image/png');
    expect(file.mediaType).toBe(OrrinSupportedFilesType.image);
    expect(file.isContentImage).toBe(true);
    expect(file.networkUrl).toBe(url);
  });

  it('fromBytes hashes the content, so equal bytes give equal hashes', () => {
    const a = OrrinPlatformFile.fromBytes(bytes(1, 2, 3), 'a.bin');
    const b = OrrinPlatformFile.fromBytes(bytes(1, 2, 3), 'b');
    expect(a.fileHash).toBe(b.fileHash);
    expect(a.fileHash).toBe(
      createHash('sha256')
        .update(bytes(1, 2, 3))
        .digest('hex'),
    );
    expect(a.fileSize).toBe(3);
    expect(b.mimeType).toBeUndefined();
    expect(b.mediaType).toBe(OrrinSupportedFilesType.file);
    expect(OrrinPlatformFile.fromBytes(bytes(1, 2, 4), 'a.bin').fileHash).not.toBe(a.fileHash);
  });

  it('fromAssets names the file after the last segment', () => {
    const file = OrrinPlatformFile.fromAssets('assets/ic_addphoto.png');
    expect([file.name, file.fileHash, file.assetsPath, file.mimeType]).toEqual([
      'ic_addphoto.png',
      'ic_addphoto',
      'assets/ic_addphoto.png',
      'image/png',
    ]);
  });

  it('fromPath reads length and modification time, never the content', async () => {
    const fs = new FakeMediaFolder();
    fs.putFile('/picked/clip.MP4', new Uint8Array(1500), 1_700_000_123_456.7);
    const file = await OrrinPlatformFile.fromPath('/picked/clip.MP4', fs);
    expect(file.name).toBe('clip.MP4');
    expect(file.fileSize).toBe(1500);
    // The path, not the content, goes into the digest, and its first 16 hex digits are kept. The
    // fraction of the time is dropped: 1700000123456.7 becomes 1700000123456.
    const pathHash = sha256Hex('/picked/clip.MP4').slice(0, 16);
    expect(file.fileHash).toBe(`1500-1700000123456-MP4-${pathHash}`);
    expect(file.localCacheName).toBe(`1500-1700000123456-MP4-${pathHash}.MP4`);
    expect(file.isContentVideo).toBe(true);
  });

  it('fromPath of a name without a dot keeps the hash a plain file name', async () => {
    const fs = new FakeMediaFolder();
    fs.putFile('/a.dir/README', bytes(1));
    const file = await OrrinPlatformFile.fromPath('/a.dir/README', fs);
    // The dot in a.dir belongs to the folder. Taking the extension from the whole path would give
    // dir/README and put a slash into the hash; here the extension is empty, which leaves two
    // dashes in a row.
    expect(file.fileHash).toBe(`1-${fs.now}--${sha256Hex('/a.dir/README').slice(0, 16)}`);
    expect(file.localCacheName).not.toContain('/');
  });

  it('fromPath names two files of the same length and time apart, and the same file alike', async () => {
    const fs = new FakeMediaFolder();
    fs.putFile('/camera/a.jpg', bytes(1, 2, 3), 1_700_000_000_000);
    fs.putFile('/camera/b.jpg', bytes(4, 5, 6), 1_700_000_000_000);
    const [a, b, again] = await Promise.all(
      ['/camera/a.jpg', '/camera/b.jpg', '/camera/a.jpg'].map((path) => OrrinPlatformFile.fromPath(path, fs)),
    );
    // Both files have 3 bytes and the same time, so the path part alone tells them apart. Without
    // it they would share one cache name, and one could be taken for the other.
    expect(a!.localCacheName).not.toBe(b!.localCacheName);
    expect(again!.localCacheName).toBe(a!.localCacheName);
  });

  it('fromPath of a missing file fails with the file system error', async () => {
    await expect(OrrinPlatformFile.fromPath('/nope.png', new FakeMediaFolder())).rejects.toThrow(/ENOENT/);
  });

  it.each([
    ['video/mp4', OrrinSupportedFilesType.video],
    ['image/svg+xml', OrrinSupportedFilesType.image],
    ['application/pdf', OrrinSupportedFilesType.file],
    ['audio/mpeg', OrrinSupportedFilesType.file],
    [undefined, OrrinSupportedFilesType.file],
  ])('mime type %s gives media kind %s', (mimeType, kind) => {
    // The media kind is not passed in but follows from the MIME type: whatever is neither image
    // nor video, audio included, counts as a plain file.
    const file = new OrrinPlatformFile({ name: 'x', fileHash: 'x', fileSize: 0, mimeType });
    expect(file.mediaType).toBe(kind);
    expect([file.isContentFile, file.isContentImage, file.isContentVideo]).toEqual([
      kind === 'file',
      kind === 'image',
      kind === 'video',
    ]);
  });

  it.each([
    ['photo.JPG', 'image/jpeg', '.JPG'],
    ['archive.tar.gz', 'application/gzip', '.gz'],
    ['noext', undefined, ''],
    ['   ', undefined, ''],
    ['weird.qqq', undefined, '.qqq'],
  ])('%s has mime type %s and extension %j', (name, mime, extension) => {
    // Just the last suffix counts, so archive.tar.gz is gzip. The type lookup ignores case while
    // the extension keeps it: .JPG stays .JPG. A suffix without a known type is still an
    // extension.
    const file = new OrrinPlatformFile({ name, fileHash: 'h', fileSize: 0 });
    expect(file.mimeType).toBe(mime);
    expect(file.getMimeType).toBe(mime);
    expect(file.extension).toBe(extension);
  });
});

describe('OrrinPlatformFile map form', () => {
  const full = new OrrinPlatformFile({
    name: 'doc.pdf',
    fileHash: 'h1',
    fileSize: 3,
    assetsPath: 'assets/a.png',
    fileLocalPath: '/documents/media/doc.pdf',
    bytes: bytes(0, 255, 7),
    networkUrl: 'media/doc.pdf',
  });

  it('writes the keys in order with bytes as Base64', () => {
    // Comparing entries instead of objects makes the key order count. The bytes 0, 255, 7 split
    // into the six-bit groups 0, 15, 60, 7, which Base64 writes as AP8H.
    expect(Object.entries(full.toMap())).toEqual([
      ['name', 'doc.pdf'],
      ['networkUrl', 'media/doc.pdf'],
      ['filePath', '/documents/media/doc.pdf'],
      ['assetsPath', 'assets/a.png'],
      ['bytes', 'AP8H'],
      ['mimeType', 'application/pdf'],
      ['fileSize', 3],
      ['fileHash', 'h1'],
    ]);
  });

  it.each([
    ['full', full],
    ['url only', OrrinPlatformFile.fromUrl('media/a b.png')],
    ['bytes only', OrrinPlatformFile.fromBytes(bytes(9, 8), 'v.m4a')],
  ])('reads back what it wrote (%s)', (_n, file) => {
    // The detour through JSON text shows that the map holds plain values; a raw Uint8Array would
    // come back as an ordinary object.
    const back = OrrinPlatformFile.fromMap(JSON.parse(JSON.stringify(file.toMap())));
    expect(back.toMap()).toEqual(file.toMap());
    expect(back.bytes).toEqual(file.bytes);
    expect(back.mediaType).toBe(file.mediaType);
  });

  it('takes "url" when "networkUrl" is absent and names the hash after the name', () => {
    const file = OrrinPlatformFile.fromMap({ name: 'my pic.png', url: 'media/x.png' });
    expect(file.networkUrl).toBe('media/x.png');
    expect(file.fileHash).toBe('my-pic');
    expect(file.fileSize).toBe(0);
  });

  // An asset path alone does not count as a source: fromMap wants a local path, bytes or a URL.
  // Wrong types are not converted either, so the size '3' fails instead of becoming 3.
  it.each([
    ['no name', { networkUrl: 'a' }, OrrinArgumentError, 'The "name" field is required in the map.'],
    [
      'only an asset path',
      { name: 'a.png', assetsPath: 'assets/a.png' },
      OrrinArgumentError,
      /^At least one of 'filePath', 'bytes', or 'networkUrl' must not be null\. Map: \{"name":"a\.png"/,
    ],
    ['bytes not Base64', { name: 'a', bytes: 'not base64!' }, SyntaxError, /Base64/],
    ['fractional size', { name: 'a', networkUrl: 'u', fileSize: 1.5 }, MapReadError, /"fileSize"/],
    ['size as text', { name: 'a', networkUrl: 'u', fileSize: '3' }, MapReadError, /"fileSize"/],
    ['name as number', { name: 7, networkUrl: 'u' }, MapReadError, /"name"/],
    ['url as map', { name: 'a', networkUrl: {} }, MapReadError, /"networkUrl"/],
    ['not a map', ['a'], MapReadError, /expected a map/],
  ])('rejects %s', (_n, map, type, message) => {
    expect(() => OrrinPlatformFile.fromMap(map)).toThrow(type);
    expect(() => OrrinPlatformFile.fromMap(map)).toThrow(message);
  });

  it('reads a server map without its local path, asset path or bytes', () => {
    // full carries an asset path and bytes besides the local path, so all three have to be
    // dropped. A path sent by a server must not decide which file on this device is opened.
    const file = OrrinPlatformFile.fromServerMap({ ...full.toMap(), filePath: '/etc/passwd' });
    expect(file.fileLocalPath).toBeUndefined();
    expect(file.assetsPath).toBeUndefined();
    expect(file.bytes).toBeUndefined();
    expect(file.networkUrl).toBe('media/doc.pdf');
    // With path and bytes set aside no source is left, so the map fails as if they had not been
    // sent.
    expect(() =>
      OrrinPlatformFile.fromServerMap({ name: 'a', filePath: '/etc/passwd', bytes: 'AAAA' }),
    ).toThrow(OrrinArgumentError);
  });

  it('writes a server map without what only this device knows', () => {
    // The keys stay in the map with null as their value; toMatchObject would not accept a missing
    // key here.
    expect(full.toServerMap()).toMatchObject({
      filePath: null,
      assetsPath: null,
      bytes: null,
      name: 'doc.pdf',
    });
  });

  it('text form counts the bytes instead of showing them', () => {
    const text = full.toString();
    expect(text).toMatch(/^OrrinPlatformFile\{name: doc\.pdf, fileHash: h1, /);
    expect(text).toContain('bytes: 3, mimeType: application/pdf');
    expect(text).toContain('mediaType: OrrinSupportedFilesType.file');
    expect(text).not.toContain('AP8H');
  });
});

describe('OrrinPlatformFile derived values', () => {
  it('puts mediaBaseUrl in front of the network URL once it is set, and only once', () => {
    const file = OrrinPlatformFile.fromUrl('media/a.png');
    expect(file.fullNetworkUrl).toBe('media/a.png');
    setMediaBaseUrl('https://chat.example/');
    // The base is looked up when the getter runs, so a file made before setMediaBaseUrl gets the
    // full address too.
    expect(file.fullNetworkUrl).toBe('https://chat.example/media/a.png');
    expect(() => setMediaBaseUrl('https://other.example/')).toThrow(/mediaBaseUrl/);
    expect(OrrinPlatformFile.fromBytes(bytes(1), 'a').fullNetworkUrl).toBeUndefined();
  });

  it.each([
    ['https://u:p@Chat.Example:8443/media/a.png?token=1#x', 'https://chat.example/media/a.png'],
    ['https://chat.example/media/a.png?v=2', 'https://chat.example/media/a.png'],
    ['media/a.png?v=3', '://media/a.png'],
    ['/media/a.png', ':///media/a.png'],
    ['http://[::1]:3000/m.png', 'http://::1/m.png'],
  ])('cache key of %s is %s', (url, key) => {
    // The key is scheme, ://, host and path. User, password, port, query and fragment are left out
    // and the host is lower-cased, so the same picture with a new token keeps its key. A relative
    // URL has neither scheme nor host, which is why media/a.png gives ://media/a.png.
    expect(OrrinPlatformFile.fromUrl(url).getCachedUrlKey).toBe(key);
  });

  it('cache key without a network URL is the name', () => {
    expect(OrrinPlatformFile.fromBytes(bytes(1), 'n.txt').getCachedUrlKey).toBe('n.txt');
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1_048_576, '1.00 MB'],
    [5 * 1024 ** 3, '5.00 GB'],
    [1024 ** 4, '1.00 TB'],
    [1024 ** 5, '1.00 PB'],
  ])('readableSize of %i is %s', (size, text) => {
    // Up to 1023 the size is shown in bytes without decimals; from there each unit is 1024 of the
    // one before, so 1536 gives 1536 / 1024 = 1.50 KB.
    expect(new OrrinPlatformFile({ name: 'a', fileHash: 'a', fileSize: size }).readableSize).toBe(text);
  });

  it.each([
    ['abc-123_x', 'a.png', 'media/a.png', 'abc-123_x.png'],
    ['abc', 'noext', 'media/noext', 'abc'],
    ['../../etc/passwd', 'a.png', 'media/a.png', `${sha256Hex('media/a.png')}.png`],
    ['ünïcode', 'a.jpg', 'media/a.jpg', `${sha256Hex('media/a.jpg')}.jpg`],
    ['ok', 'a.p/ng', 'media/x', sha256Hex('media/x')],
    ['ok', 'a.verylongextension', 'media/x', sha256Hex('media/x')],
    ['', 'a.png', 'media/.png', `${sha256Hex('media/.png')}.png`],
  ])('cache name of hash %j and name %j is one plain file name', (fileHash, name, networkUrl, expected) => {
    // The hash serves as the name if it consists of plain letters, digits, dashes and underscores.
    // Otherwise, as for ../../etc/passwd, an accented letter or an empty hash, the digest of the
    // network URL takes its place. An extension that holds a slash or is too long is left off, and
    // the digest then replaces even a good hash such as ok.
    const file = new OrrinPlatformFile({ name, fileHash, fileSize: 0, networkUrl });
    expect(file.localCacheName).toBe(expected);
    expect(file.localCacheName).toMatch(/^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/);
  });

  it('getBytes answers held bytes, else the local file, else nothing', async () => {
    const fs = new FakeMediaFolder();
    fs.putFile('/p/a.txt', bytes(4, 5));
    expect(await OrrinPlatformFile.fromBytes(bytes(1), 'a').getBytes(fs)).toEqual(bytes(1));
    expect(await (await OrrinPlatformFile.fromPath('/p/a.txt', fs)).getBytes(fs)).toEqual(bytes(4, 5));
    expect(await OrrinPlatformFile.fromUrl('m/a').getBytes(fs)).toEqual(new Uint8Array(0));
    const gone = new OrrinPlatformFile({ name: 'g', fileHash: 'g', fileSize: 0, fileLocalPath: '/gone' });
    // A file without bytes or path answers an empty array, as above, but a path that leads nowhere
    // rejects, so a caller can tell a lost file from one that was not local.
    await expect(gone.getBytes(fs)).rejects.toThrow(/ENOENT/);
  });
});

describe('OrrinPlatforms', () => {
  it('answers android and not the web under Node', () => {
    expect(OrrinPlatforms.currentOs).toBe('android');
    expect(OrrinPlatforms.isWeb).toBe(false);
    expect(OrrinPlatforms.isWasm).toBe(false);
  });

  it('makes a part from held bytes', async () => {
    const part = await OrrinPlatforms.getMultipartFile(OrrinPlatformFile.fromBytes(bytes(1, 2, 3), 'v.png'));
    expect([part.field, part.filename, part.length, part.contentType?.text]).toEqual([
      'file',
      'v.png',
      3,
      'image/png',
    ]);
    expect(new Uint8Array(await part.content.arrayBuffer())).toEqual(bytes(1, 2, 3));
    expect(part.content.type).toBe('image/png');
  });

  it('streams a part from a local file with its length', async () => {
    const fs = new FakeMediaFolder();
    fs.putFile('/p/d.pdf', bytes(7, 7, 7, 7));
    const part = await OrrinPlatforms.getMultipartFile(await OrrinPlatformFile.fromPath('/p/d.pdf', fs), fs);
    expect([part.filename, part.length, part.contentType?.type, part.contentType?.subtype]).toEqual([
      'd.pdf',
      4,
      'application',
      'pdf',
    ]);
    expect(part.content.size).toBe(4);
  });

  it.each([
    ['a MIME type that is no media type', { mimeType: 'not a type', bytes: bytes(1) }, SyntaxError],
    ['neither bytes nor a local path', { networkUrl: 'm/a.png' }, Error],
  ])('fails for %s', async (_n, args, type) => {
    const file = new OrrinPlatformFile({ name: 'a.png', fileHash: 'a', fileSize: 0, ...args });
    // A network URL is no source for an upload: the part needs held bytes or a local file, and
    // nothing is downloaded to make up for them.
    await expect(OrrinPlatforms.getMultipartFile(file, new FakeMediaFolder())).rejects.toThrow(type);
  });

  it('keeps media type parameters', async () => {
    const file = new OrrinPlatformFile({
      name: 'a.txt',
      fileHash: 'a',
      fileSize: 1,
      bytes: bytes(65),
      mimeType: 'text/plain; charset=UTF-8',
    });
    const part = await OrrinPlatforms.getMultipartFile(file);
    // Parameters are split off from the type, and their values keep their case.
    expect(part.contentType?.parameters).toEqual({ charset: 'UTF-8' });
  });
});
