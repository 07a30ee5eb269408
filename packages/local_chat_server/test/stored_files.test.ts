/*
 * Starts a real server on a temporary directory and checks what it leaves there: the permission
 * bits of its database and media, and which keys of a client's attachment reach the stored story.
 * Each test sets dataDir and server itself, and the shared clean-up after it relies on both.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type ChatServer, createChatServer } from '../src/server';
import { type SeededUser, TestClient } from '../src/testing/server_fixture';

describe('what the server keeps on disk', () => {
  let dataDir: string;
  let server: ChatServer | undefined;
  // The server is closed before its directory is removed, so it never runs over deleted files.
  afterEach(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The mode from stat also carries the file type, so the mask keeps the permission bits alone:
  // 0o100600 of a regular file becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('keeps the database and the media folders readable by their owner only', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'stored-files-'));
    server = await createChatServer({ dataDir, testHooks: true });
    const client = new TestClient(server);
    const [ann, bob] = (await client.seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    const room = await client.seedRoom('s', [ann, bob]);
    const sent = await client.ok('POST', `channel/${room}/message`, {
      token: ann.accessToken,
      form: [
        ['content', 'f'],
        ['localId', crypto.randomUUID()],
        ['messageType', 'file'],
        ['file', new Blob(['secret']), 'notes.txt'],
      ],
    });
    expect(mode(join(dataDir, 'chat.db'))).toBe(0o600);
    // SQLite keeps this write-ahead log beside an open database, so it is checked while the server
    // still runs.
    expect(mode(join(dataDir, 'chat.db-wal'))).toBe(0o600);
    expect(mode(join(dataDir, 'media'))).toBe(0o700);
    expect(mode(join(dataDir, 'media-uploads'))).toBe(0o700);
    expect(mode(join(dataDir, sent.msgAtt.networkUrl))).toBe(0o600);
    expect(mode(join(dataDir, 'media', 'default_user_image.png'))).toBe(0o600);
  });

  it('stores no file path or URL that a client put in a text story', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'stored-files-'));
    server = await createChatServer({ dataDir, testHooks: true });
    const client = new TestClient(server);
    const [ann] = (await client.seedUsers('Ann')) as [SeededUser];
    // One harmless key, mood, stands among the locations and bytes, which tells filtering by key
    // from dropping the whole attachment.
    const attachment = {
      url: 'http://elsewhere.example/x.png',
      networkUrl: 'media/../chat.db',
      filePath: '/etc/passwd',
      assetsPath: 'assets/x',
      bytes: 'AAAA',
      mood: 'sunny',
    };
    const story = await client.ok('POST', 'user-story/', {
      token: ann.accessToken,
      form: [
        ['storyType', 'text'],
        ['content', 'Hello'],
        ['attachment', JSON.stringify(attachment)],
      ],
    });
    expect(story.att).toEqual({ mood: 'sunny' });
    // The row is read directly because a clean answer alone would not show what was stored.
    const stored = server.state.db.prepare('SELECT att FROM stories').get() as { att: string };
    expect(JSON.parse(stored.att)).toEqual({ mood: 'sunny' });
  });
});
