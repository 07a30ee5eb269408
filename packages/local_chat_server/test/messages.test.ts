/*
 * Exercises the message routes of a chat room through a running test server: sending, paging,
 * searching, attachments, starring, deleting and read times. Before each test two users and a room
 * are seeded and the server's notifier is replaced by a recording one, so a test can compare what
 * the sender is answered, what the room later lists and what is announced. Several answers are
 * also passed through the SDK's message factory, to show that a client can read them. Where a send
 * must be refused, the tests often compare the room's highest sequence number as well as the
 * status, which shows that nothing was stored.
 */
import {
  MessageFactory,
  OrrinImageMessage,
  OrrinTextMessage,
  OrrinVideoMessage,
} from 'orrin_chat_sdk_core/testing/readers';
import { beforeEach, describe, expect, it } from 'vitest';
import { type SeededUser, useTestServer } from '../src/testing/server_fixture';
import { RecordingNotifier } from './support/recording_notifier';

/**
 * Ten bytes, matching the `fileSize` the image test declares.
 */
const png = new Blob([Buffer.from('89504e470d0a1a0a0000', 'hex')], { type: 'image/png' });

/**
 * Builds the form as a list of pairs, not an object, because a multipart form may repeat a field;
 * the video test sends `file` twice. The values are strings, `isEncrypted` included.
 */
function textParts(content: string, localId: string): [string, string][] {
  return [
    ['content', content],
    ['localId', localId],
    ['isEncrypted', 'false'],
    ['messageType', 'text'],
  ];
}

describe('messages', () => {
  const client = useTestServer();
  let ann: SeededUser;
  let bob: SeededUser;
  let roomId: string;
  let notifier: RecordingNotifier;

  beforeEach(async () => {
    [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    roomId = await client().seedRoom('s', [ann, bob]);
    notifier = new RecordingNotifier();
    // Swapped in after the seeding, so the record starts with what the test itself causes.
    client().server.state.notifier = notifier;
  });

  it('fills what the client does not send, and answers a copy the message factory reads', async () => {
    const localId = crypto.randomUUID();
    const data = await client().sendText(ann, roomId, 'hello', localId);
    expect(data).toMatchObject({
      sId: ann._id,
      sName: 'Ann',
      rId: roomId,
      lId: localId,
      c: 'hello',
      plm: 'android',
    });
    expect(data._id).toMatch(/^[0-9a-f]{24}$/);
    const message = MessageFactory.createBaseMessage(data);
    expect(message).toBeInstanceOf(OrrinTextMessage);
    expect(message.localId).toBe(localId);
    // The room is told exactly what the sender was answered, and only once.
    expect(notifier.of('newMessage')).toEqual([['newMessage', roomId, data]]);
  });

  it('answers a resend of a known local id with the stored copy, stored and announced once', async () => {
    const localId = crypto.randomUUID();
    const first = await client().sendText(ann, roomId, 'once', localId);
    // Repeats the request with the same local id, as a client does when it never saw the first
    // answer. The equal answer, the single listed message and the single announcement together
    // show that the resend had no effect of its own.
    const again = await client().sendText(ann, roomId, 'once', localId);
    expect(again).toEqual(first);
    const page = await client().ok('GET', `channel/${roomId}/message`, { token: bob.accessToken });
    expect(page.docs.map((m: { lId: string }) => m.lId)).toEqual([localId]);
    expect(notifier.of('newMessage')).toHaveLength(1);
  });

  it('refuses a local id that another user already used in the room', async () => {
    const localId = crypto.randomUUID();
    await client().sendText(ann, roomId, 'mine', localId);
    // The same room and local id as before, but another sender: this is a conflict, not a resend,
    // and Ann's stored message must not be handed to Bob as his own.
    const answer = await client().api('POST', `channel/${roomId}/message`, {
      token: bob.accessToken,
      form: textParts('not mine', localId),
    });
    expect(answer.status).toBe(409);
  });

  it('nests the replied message and keeps the forward mark', async () => {
    const original = await client().sendText(bob, roomId, 'question');
    const reply = await client().ok('POST', `channel/${roomId}/message`, {
      token: ann.accessToken,
      form: [
        ...textParts('answer', crypto.randomUUID()),
        ['replyToLocalId', original.lId],
        ['forwardLocalId', 'f-1'],
      ],
    });
    expect(reply.rTo).toMatchObject({ _id: original._id, c: 'question' });
    expect(reply.forId).toBe('f-1');
    expect(MessageFactory.createBaseMessage(reply).replyTo?.localId).toBe(original.lId);
  });

  describe('paging', () => {
    let ids: string[];
    // Runs after the outer `beforeEach`, so the room exists. The sends are awaited one by one,
    // which makes `ids` run from oldest to newest: `ids[0]` belongs to `m0` and `ids[4]` to `m4`.
    beforeEach(async () => {
      ids = [];
      for (let i = 0; i < 5; i++) ids.push((await client().sendText(ann, roomId, `m${i}`))._id);
    });

    // Reads as Bob, who sent none of these messages, and returns the full answer so that refusals
    // can be checked too.
    const page = (query: Record<string, string>) =>
      client().api('GET', `channel/${roomId}/message`, { token: bob.accessToken, query });
    const contents = (docs: { c: string }[]) => docs.map((m) => m.c);

    it('pages newest first, older pages by the oldest id held, until a page comes back empty', async () => {
      const first = await page({ limit: '2' });
      expect(contents(first.data.docs)).toEqual(['m4', 'm3']);
      // `lastId` is exclusive: `docs[1]` is `m3`, so the next page starts at `m2` and repeats
      // nothing.
      const second = await page({ limit: '2', lastId: first.data.docs[1]._id });
      expect(contents(second.data.docs)).toEqual(['m2', 'm1']);
      const third = await page({ limit: '2', lastId: second.data.docs[1]._id });
      expect(contents(third.data.docs)).toEqual(['m0']);
      // Nothing is older than `m0`, so the page is empty and not an error; a client paging this
      // way stops here.
      expect((await page({ limit: '2', lastId: ids[0]! })).data.docs).toEqual([]);
    });

    it('answers the page record: docs, page, limit and nextPage, null on the last page', async () => {
      expect((await page({ limit: '2' })).data).toEqual({
        docs: expect.any(Array),
        page: 1,
        limit: 2,
        nextPage: 2,
      });
      // Five messages at two a page make pages of 2, 2 and 1, so page 3 is the last.
      const last = (await page({ limit: '2', page: '3' })).data;
      expect([contents(last.docs), last.page, last.nextPage]).toEqual([['m0'], 3, null]);
      // A full page can still be the last: with five messages and a limit of five, `nextPage` is
      // null and the client is spared an empty request.
      const exact = (await page({ limit: '5' })).data;
      expect([exact.docs.length, exact.nextPage]).toEqual([5, null]);
      // With `lastId` the pages are counted within the older messages only. Before `m3` there are
      // three, so two fit on page 1 and `m0` is left for page 2.
      const older = (await page({ limit: '2', lastId: ids[3]! })).data;
      expect([contents(older.docs), older.page, older.nextPage]).toEqual([['m2', 'm1'], 1, 2]);
    });

    it('reaches every message of a 95-message room exactly once by following nextPage', async () => {
      // Starts at 5 because `beforeEach` has sent the first five already, which brings the room to
      // 95.
      for (let i = 5; i < 95; i++) ids.push((await client().sendText(ann, roomId, `m${i}`))._id);
      const seen: string[] = [];
      const sizes: number[] = [];
      // Has no step of its own: the body sets `next` from the answer, and null ends the loop.
      for (let next: number | null = 1; next !== null; ) {
        const data: { docs: { _id: string }[]; nextPage: number | null } = (
          await page({ limit: '30', page: String(next) })
        ).data;
        // Compares the exact key set, so a field added to the page record fails here as well.
        expect(Object.keys(data).sort()).toEqual(['docs', 'limit', 'nextPage', 'page']);
        sizes.push(data.docs.length);
        seen.push(...data.docs.map((m) => m._id));
        next = data.nextPage;
      }
      expect(sizes).toEqual([30, 30, 30, 5]);
      // The full reversed list proves several things at once: no message is missing, none comes
      // twice, and the order stays newest first across page borders.
      expect(seen).toEqual([...ids].reverse());
    });

    // The limit runs from 1 to 100, both ends included, and pages count from 1. A malformed value
    // is answered with 400, but a well-formed `lastId` that matches no message with 404.
    it.each([
      [{ limit: '0' }, 400],
      [{ limit: '101' }, 400],
      [{ limit: 'ten' }, 400],
      [{ limit: '100' }, 200],
      [{ filter: 'everything' }, 400],
      [{ lastId: 'ffffffffffffffffffffffff' }, 404],
      [{ page: '0' }, 400],
    ])('answers %j with %i', async (query, status) => {
      expect((await page(query)).status).toBe(status);
    });

    it('does not page from a message of another room', async () => {
      const [cy] = (await client().seedUsers('Cy')) as [SeededUser];
      // Bob belongs to both rooms, so the 404 comes from the message being outside the room asked
      // for, not from a lack of access to it.
      const other = await client().seedRoom('s', [bob, cy]);
      const foreign = await client().sendText(cy, other, 'elsewhere');
      expect((await page({ lastId: foreign._id })).status).toBe(404);
    });

    it('searches the content, with LIKE characters taken literally', async () => {
      await client().sendText(ann, roomId, '100% sure');
      // Taken as a wildcard, `0%` would also find `m0`, which contains a 0. Likewise `_` would
      // match any single character and so find all six messages.
      expect(contents((await page({ text: '0%' })).data.docs)).toEqual(['100% sure']);
      expect((await page({ text: '_' })).data.docs).toEqual([]);
    });
  });

  it('sends an image with its file, stores it on disk and serves it under the path it answers', async () => {
    // Includes fields that mean something only on the sender's device, such as `filePath` and
    // `bytes`. They must come back as null, while the width and height are kept.
    const attachment = {
      name: 'photo.png',
      networkUrl: null,
      filePath: '/private/var/photo.png',
      assetsPath: null,
      bytes: 'AAAA',
      mimeType: 'image/png',
      fileSize: 10,
      fileHash: 'hash_1',
      width: 4,
      height: 3,
      blurHash: null,
    };
    const data = await client().ok('POST', `channel/${roomId}/message`, {
      token: ann.accessToken,
      form: [
        ['attachment', JSON.stringify(attachment)],
        ['content', '📷'],
        ['localId', crypto.randomUUID()],
        ['isEncrypted', 'false'],
        ['messageType', 'image'],
        ['file', png, 'photo.png'],
      ],
    });
    expect(data.msgAtt).toMatchObject({
      name: 'photo.png',
      filePath: null,
      bytes: null,
      width: 4,
      height: 3,
    });
    // The stored name is generated, not taken from `photo.png`; just the extension remains. The
    // path is relative, so the fetch below puts the server's address in front of it.
    expect(data.msgAtt.networkUrl).toMatch(/^media\/[0-9a-f]{32}\.png$/);
    expect(MessageFactory.createBaseMessage(data)).toBeInstanceOf(OrrinImageMessage);
    const served = await fetch(`${client().server.url}/${data.msgAtt.networkUrl}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(await png.arrayBuffer()));
  });

  it('takes a video with its still picture as the second file', async () => {
    const data = await client().ok('POST', `channel/${roomId}/message`, {
      token: ann.accessToken,
      form: [
        ['content', '🎥'],
        ['localId', crypto.randomUUID()],
        ['isEncrypted', 'false'],
        ['messageType', 'video'],
        [
          'attachment',
          JSON.stringify({ name: 'clip.mp4', duration: 1500, thumbImage: { width: 2, height: 2 } }),
        ],
        ['file', new Blob(['video'], { type: 'video/mp4' }), 'clip.mp4'],
        ['file', png, 'thumb.png'],
      ],
    });
    // The cast only satisfies the type checker; the `instanceof` check below is what proves the
    // class.
    const video = MessageFactory.createBaseMessage(data) as OrrinVideoMessage;
    expect(video).toBeInstanceOf(OrrinVideoMessage);
    expect(data.msgAtt.thumbImage.networkUrl).toMatch(/^media\/[0-9a-f]{32}\.png$/);
    expect(video.msgAtt.duration).toBe(1500);
  });

  describe('a forwarded message without its file', () => {
    /** A voice note Ann sent with its file; answers the attachment the server made of it. */
    async function storedVoice(): Promise<Record<string, unknown>> {
      const data = await client().ok('POST', `channel/${roomId}/message`, {
        token: ann.accessToken,
        form: [
          ['content', '🎤 00:02'],
          ['localId', crypto.randomUUID()],
          ['messageType', 'voice'],
          ['attachment', JSON.stringify({ name: 'note.wav', mimeType: 'audio/wav', duration: 2000 })],
          ['file', new Blob([new Uint8Array(64)]), 'note.wav'],
        ],
      });
      return data.msgAtt;
    }

    // Sends as Bob and without any `file` part: the only link to the stored sound is what the
    // attachment says.
    const forward = (attachment: Record<string, unknown>) =>
      client().api('POST', `channel/${roomId}/message`, {
        token: bob.accessToken,
        form: [
          ['content', '🎤 00:02'],
          ['localId', crypto.randomUUID()],
          ['forwardLocalId', crypto.randomUUID()],
          ['messageType', 'voice'],
          ['attachment', JSON.stringify(attachment)],
        ],
      });

    it('reuses the stored file its attachment names', async () => {
      const source = await storedVoice();
      // The size is falsified on purpose. The answer still equals the source, so the stored file's
      // facts win over what the forwarding client claims.
      const answer = await forward({ ...source, fileSize: 1 });
      expect(answer.status).toBe(200);
      expect(answer.data.msgAtt).toEqual(source);
      expect(answer.data.forId).toBeTruthy();
    });

    it.each([
      ['names no file', {}],
      ['names a file this server never stored', { networkUrl: `media/${'0'.repeat(32)}.wav` }],
      ['names a path outside the stored files', { networkUrl: 'media/../package.json' }],
      ['names a file that is no stored message file', { networkUrl: 'media/default_user_image.png' }],
    ])('is refused with 400 when its attachment %s', async (_, named) => {
      // Compared before and after, since a refused forward must not use up a sequence number or
      // leave a message behind.
      const before = client().server.state.messages.maxSeq(roomId);
      // The spread adds only the row's own `networkUrl`, so the rows differ in the file they name
      // and in nothing else. The shared error text shows they are refused for that reason and not
      // for some other flaw in the form.
      const answer = await forward({ name: 'note.wav', duration: 2000, ...named });
      expect(answer).toMatchObject({
        status: 400,
        data: 'a forwarded voice message needs the stored file it names',
      });
      expect(client().server.state.messages.maxSeq(roomId)).toBe(before);
    });
  });

  it('serves a file that is no picture, video or sound as a download that never runs as a page', async () => {
    const data = await client().ok('POST', `channel/${roomId}/message`, {
      token: ann.accessToken,
      form: [
        ['content', '📁'],
        ['localId', crypto.randomUUID()],
        ['isEncrypted', 'false'],
        ['messageType', 'file'],
        ['file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'page.html'],
      ],
    });
    const served = await fetch(`${client().server.url}/${data.msgAtt.networkUrl}`);
    // The headers back each other up. The neutral type hides that the upload called itself HTML,
    // `nosniff` keeps a browser from working that out from the content, `attachment` makes it a
    // download, and `sandbox` stops scripts should it be shown after all.
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['no attachment', []],
    ['a hash that is no plain name', [['attachment', JSON.stringify({ fileHash: '../../x' })]]],
  ] as [string, [string, string][]][])(
    'names the cached copy of a file sent with %s after its stored copy, never after its name',
    async (_, attachment) => {
      // Sends the same name and the same bytes each time; only the local id is new, as otherwise
      // the second send would count as a resend.
      const sendReport = () =>
        client().ok('POST', `channel/${roomId}/message`, {
          token: ann.accessToken,
          form: [
            ['content', '📁'],
            ['localId', crypto.randomUUID()],
            ['messageType', 'file'],
            ...attachment,
            ['file', new Blob(['%PDF'], { type: 'application/pdf' }), 'report.pdf'],
          ],
        });
      const [first, second] = [(await sendReport()).msgAtt, (await sendReport()).msgAtt];
      // `fileHash` is the stored name without its extension. In the second row the client's
      // `../../x` is thus replaced, not used as part of a path.
      expect(first.networkUrl).toBe(`media/${first.fileHash}.pdf`);
      // Differs although name and content are equal, so two files called `report.pdf` do not share
      // one cached copy on a client.
      expect(second.fileHash).not.toBe(first.fileHash);
    },
  );

  it.each(['..%2f..%2fetc%2fpasswd', '..%2Fchat.db', '%2e%2e/chat.db'])(
    'serves nothing outside the media folder for %s',
    async (name) => {
      // `fetch` would resolve a plain `../` before sending, so the slash is encoded: `%2f` stays
      // inside one path segment and reaches the server that way. An encoded `%2e%2e` segment does
      // count as `..`, so the last row is requested as `/chat.db` and must be unknown there too.
      expect((await fetch(`${client().server.url}/media/${name}`)).status).toBe(404);
    },
  );

  it.each([
    ['no fields at all', []],
    [
      'no local id',
      [
        ['content', 'x'],
        ['messageType', 'text'],
      ],
    ],
    [
      'a kind only the server makes',
      [
        ['content', 'x'],
        ['localId', 'l'],
        ['messageType', 'info'],
      ],
    ],
    [
      'an image without its file',
      [
        ['content', 'x'],
        ['localId', 'l'],
        ['messageType', 'image'],
        ['attachment', '{"width":1,"height":1}'],
      ],
    ],
    [
      'an attachment that is not JSON',
      [
        ['content', 'x'],
        ['localId', 'l'],
        ['messageType', 'voice'],
        ['attachment', '{'],
      ],
    ],
    [
      'a location out of range',
      [
        ['content', '📍'],
        ['localId', 'l'],
        ['messageType', 'location'],
        ['attachment', '{"lat":91,"long":0,"linkPreviewData":{"link":"x"}}'],
      ],
    ],
  ] as [string, [string, string][]][])('refuses %s with 400 and stores nothing', async (_, form) => {
    // The refused forms fail at different stages: missing fields, a kind clients may not send, a
    // missing file, broken JSON, and a value out of range, as a latitude of 91 lies past the limit
    // of 90.
    const answer = await client().api('POST', `channel/${roomId}/message`, { token: ann.accessToken, form });
    expect(answer.status).toBe(400);
    expect(typeof answer.data).toBe('string');
    // The room is new for each row, so its highest sequence number is still 0 unless the refused
    // message was stored.
    expect(client().server.state.messages.maxSeq(roomId)).toBe(0);
  });

  it('refuses a file above the configured size with 413 and stores nothing', async () => {
    // The limit is given in megabytes, so 1 stands for 1024 * 1024 bytes. The file below is one
    // byte larger, the smallest size that must be refused.
    await client().call('PUT', '/__test/config', { json: { maxChatMediaSize: 1 } });
    const answer = await client().api('POST', `channel/${roomId}/message`, {
      token: ann.accessToken,
      form: [
        ['content', '📁'],
        ['localId', crypto.randomUUID()],
        ['messageType', 'file'],
        ['file', new Blob([new Uint8Array(1024 * 1024 + 1)]), 'big.bin'],
      ],
    });
    expect(answer).toMatchObject({ status: 413, data: 'the file is larger than 1 MB' });
    expect(client().server.state.messages.maxSeq(roomId)).toBe(0);
  });

  // Voice notes do not follow the configured media limit but have one of their own at 32 MB. Hence
  // 2 MB passes as a voice note and fails as a file, and one byte over 32 MB fails even as a voice
  // note.
  it.each([
    ['a voice note above the media limit is stored', 'voice', 2 * 1024 * 1024, 200],
    ['a file of the same size is refused', 'file', 2 * 1024 * 1024, 413],
    ['a voice note above 32 MB is refused', 'voice', 32 * 1024 * 1024 + 1, 413],
  ])('with a 1 MB media limit %s', async (_, type, size, status) => {
    await client().call('PUT', '/__test/config', { json: { maxChatMediaSize: 1 } });
    const answer = await client().api('POST', `channel/${roomId}/message`, {
      token: ann.accessToken,
      form: [
        ['content', 'x'],
        ['localId', crypto.randomUUID()],
        ['messageType', type],
        ...(type === 'voice' ? [['attachment', '{"duration":1000}'] as [string, string]] : []),
        ['file', new Blob([new Uint8Array(size)]), type === 'voice' ? 'note.aac' : 'big.bin'],
      ],
    });
    expect(answer.status).toBe(status);
  });

  it('refuses a body that is no multipart form and malformed JSON elsewhere', async () => {
    const notForm = await client().api('POST', `channel/${roomId}/message`, {
      token: ann.accessToken,
      json: { c: 'x' },
    });
    expect(notForm).toMatchObject({ status: 400, data: 'the request must be multipart/form-data' });
    // Uses `fetch` directly because the broken body has to go out as it is written. It also shows
    // the bare response, where the error text sits under `data`.
    const malformed = await fetch(`${client().server.url}/api/v1/channel/${roomId}/nick-name`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${ann.accessToken}`, 'content-type': 'application/json' },
      body: '{"name":',
    });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toEqual({ data: 'the body is not valid JSON' });
  });

  it('stars for one user only, and lists the starred messages of the room and of all rooms', async () => {
    const m = await client().sendText(bob, roomId, 'keep');
    await client().ok('POST', `channel/${roomId}/message/${m._id}/star`, { token: ann.accessToken });
    const mine = await client().ok('GET', `channel/${roomId}/message/stars`, { token: ann.accessToken });
    expect(mine.docs).toEqual([expect.objectContaining({ _id: m._id, isStared: true })]);
    expect(
      (await client().ok('GET', 'channel/messages/stars', { token: ann.accessToken })).docs,
    ).toHaveLength(1);
    // Bob wrote the message, yet sees no star: the mark belongs to the user who set it, not to the
    // message.
    expect(
      (await client().ok('GET', `channel/${roomId}/message/stars`, { token: bob.accessToken })).docs,
    ).toEqual([]);
    await client().ok('POST', `channel/${roomId}/message/${m._id}/un-star`, { token: ann.accessToken });
    expect((await client().ok('GET', 'channel/messages/stars', { token: ann.accessToken })).docs).toEqual([]);
  });

  it('deletes for the user alone, and for everyone only by the sender', async () => {
    const m = await client().sendText(ann, roomId, 'secret');
    const path = `channel/${roomId}/message/${m._id}`;
    // Tried first, while the message is still whole, so the refusal can only be about who asks.
    expect((await client().api('DELETE', `${path}/delete/all`, { token: bob.accessToken })).status).toBe(403);
    await client().ok('DELETE', `${path}/delete/me`, { token: bob.accessToken });
    expect((await client().ok('GET', `channel/${roomId}/message`, { token: bob.accessToken })).docs).toEqual(
      [],
    );
    // Deleting for oneself hides the message from Bob's list alone; Ann's copy must survive for
    // the next step.
    expect(
      (await client().ok('GET', `channel/${roomId}/message`, { token: ann.accessToken })).docs,
    ).toHaveLength(1);

    await client().ok('DELETE', `${path}/delete/all`, { token: ann.accessToken });
    const [deleted] = (await client().ok('GET', `channel/${roomId}/message`, { token: ann.accessToken }))
      .docs;
    // Deleting for everyone keeps the record in the list with its text emptied and a deletion
    // time, so clients can show that something was removed. The announcement carries this emptied
    // record, not the old text.
    expect(deleted.dltAt).not.toBeNull();
    expect(deleted.c).toBe('');
    expect(notifier.of('messageDeletedForAll')).toEqual([['messageDeletedForAll', roomId, deleted]]);
  });

  it('marks a view-once message opened for the user who opened it', async () => {
    // Ann switches the mode on before sending, and her next message carries the mark without
    // asking for it.
    await client().ok('PATCH', `channel/${roomId}/one-seen/on`, { token: ann.accessToken });
    const m = await client().sendText(ann, roomId, 'once only');
    expect(m.isOneSeen).toBe(true);
    await client().ok('PATCH', `channel/${roomId}/message/${m._id}/one-seen`, { token: bob.accessToken });
    const [seen] = (await client().ok('GET', `channel/${roomId}/message`, { token: bob.accessToken })).docs;
    expect(seen.isOneSeenByMe).toBe(true);
    // Bob's message is sent in the same room after Ann's switch, yet can not be opened as
    // view-once. Ann is its receiver, so the 400 is not about marking one's own message.
    const plain = await client().sendText(bob, roomId, 'plain');
    expect(
      (
        await client().api('PATCH', `channel/${roomId}/message/${plain._id}/one-seen`, {
          token: ann.accessToken,
        })
      ).status,
    ).toBe(400);
  });

  it('reports delivery and seen times once the peer has received and seen the room', async () => {
    const m = await client().sendText(ann, roomId, 'ping');
    const state = client().server.state;
    // Looks the member up anew for each call, so the second one works with Bob as the first has
    // left him.
    const bobMember = () => state.rooms.member(roomId, bob._id)!;
    // The last argument tells received from seen: with false only the delivery time `dAt` is set
    // and `sAt` stays null, with true the seen time follows.
    state.messages.markReceived(bobMember(), '2026-01-01T00:00:01.000Z', false);
    let [read] = (await client().ok('GET', `channel/${roomId}/message`, { token: ann.accessToken })).docs;
    expect([read._id, read.dAt, read.sAt]).toEqual([m._id, '2026-01-01T00:00:01.000Z', null]);
    state.messages.markReceived(bobMember(), '2026-01-01T00:00:02.000Z', true);
    [read] = (await client().ok('GET', `channel/${roomId}/message`, { token: ann.accessToken })).docs;
    expect(read.sAt).toBe('2026-01-01T00:00:02.000Z');
  });
});
