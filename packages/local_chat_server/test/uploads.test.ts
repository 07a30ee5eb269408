/*
 * Sends multipart uploads and checks both the answer and the files left behind. An accepted upload
 * must be served again from its stored path, while a refused one must leave no account or stored
 * picture. In either case the upload directory has to become empty; it is polled, so the removal
 * may finish after the answer has arrived.
 */
import { readdirSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';

/** A real 1×1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The picture, when given, goes after all the text fields; without one the form has no file part
 * at all.
 */
function registerForm(
  email: string,
  picture?: [Blob, string],
): ([string, string] | [string, Blob, string])[] {
  return [
    ['email', email],
    ['method', 'email'],
    ['fullName', 'Ada'],
    ['deviceId', 'device-1'],
    ['password', 'secret-1'],
    ['language', 'en'],
    ['deviceInfo', '{}'],
    ['platform', 'web'],
    ...(picture ? [['file', ...picture] as [string, Blob, string]] : []),
  ];
}

describe('uploads', () => {
  const client = useTestServer();
  // A function and not a value, so that expect.poll can list the directory again until it is empty
  // or the time runs out.
  const leftUploads = () => readdirSync(client().server.state.media.uploadDir);
  const accounts = () => client().server.state.users.all().length;

  it('registers with a picture that is one, and serves it', async () => {
    const answer = await client().api('POST', 'auth/register', {
      form: registerForm('ada@example.test', [new Blob([png], { type: 'image/png' }), 'me.png']),
    });
    expect(answer.status).toBe(200);
    const [user] = client().server.state.users.all();
    // The stored name is 32 hex digits and takes nothing of the client's me.png but the ending.
    expect(user?.user_image).toMatch(/^media\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${client().server.url}/${user?.user_image}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    await expect.poll(leftUploads).toEqual([]);
  });

  // Each row breaks one thing: the content, the length or the declared type. The first 16 bytes of
  // a PNG end just before its width, so the size cannot be read.
  it.each([
    [
      'a page that calls itself a picture',
      new Blob(['<script>alert(1)</script>'], { type: 'image/png' }),
      400,
    ],
    ['a picture cut short in its header', new Blob([png.subarray(0, 16)], { type: 'image/png' }), 400],
    ['a picture that is not of a picture type', new Blob([png], { type: 'text/html' }), 400],
  ])('refuses a registration with %s, and keeps no file of it', async (_label, blob, status) => {
    const answer = await client().api('POST', 'auth/register', {
      form: registerForm('bo@example.test', [blob, 'x.png']),
    });
    expect(answer).toMatchObject({ status, data: 'the user image must be a picture' });
    expect(accounts()).toBe(0);
    await expect.poll(leftUploads).toEqual([]);
    // Pictures whose names start with default_ are not from this registration and are left out.
    expect(readdirSync(client().server.state.media.dir).filter((n) => !n.startsWith('default_'))).toEqual([]);
  });

  it('refuses a registration larger than the media limit with 413', async () => {
    await client().call('PUT', '/__test/config', { json: { maxChatMediaSize: 1 } });
    // The buffer starts with the real PNG and passes 1024 × 1024 bytes, so its size and not its
    // content is the reason for the refusal.
    const big = Buffer.concat([png, Buffer.alloc(1024 * 1024 + 1)]);
    const answer = await client().api('POST', 'auth/register', {
      form: registerForm('cy@example.test', [new Blob([big], { type: 'image/png' }), 'big.png']),
    });
    expect(answer.status).toBe(413);
    expect(accounts()).toBe(0);
    await expect.poll(leftUploads).toEqual([]);
  });

  describe('of a signed-in user', () => {
    let ann: SeededUser;
    let roomId: string;
    beforeEach(async () => {
      const [a, b] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
      ann = a;
      roomId = await client().seedRoom('s', [a, b]);
    });
    // Reads ann when called, after beforeEach has set her. The room is a parameter so that she can
    // also post where she is not a member.
    const sendFile = (room: string) =>
      client().api('POST', `channel/${room}/message`, {
        token: ann.accessToken,
        form: [
          ['content', 'file'],
          ['localId', crypto.randomUUID()],
          ['messageType', 'file'],
          ['file', new Blob([Buffer.alloc(200_000, 7)]), 'data.bin'],
        ],
      });

    it('stores a file as it arrived, leaving no temporary copy', async () => {
      const answer = await sendFile(roomId);
      expect(answer.data.msgAtt.fileSize).toBe(200_000);
      const served = await fetch(`${client().server.url}/${answer.data.msgAtt.networkUrl}`);
      expect((await served.arrayBuffer()).byteLength).toBe(200_000);
      await expect.poll(leftUploads).toEqual([]);
    });

    it('deletes the temporary copy of a refused upload', async () => {
      // Ann does not belong to the room of Cy and Dee, so the whole 200,000-byte file is sent only
      // to be refused.
      const other = await client().seedRoom('s', (await client().seedUsers('Cy', 'Dee')) as SeededUser[]);
      expect((await sendFile(other)).status).toBe(403);
      await expect.poll(leftUploads).toEqual([]);
    });
  });
});
