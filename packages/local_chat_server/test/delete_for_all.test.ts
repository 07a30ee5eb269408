/*
 * Checks what deleting a message for everyone does to its files. A test sends a message with an
 * upload, keeps the URL from the answer, deletes the message and asks for the URL again. The
 * message itself stays in the room, without its file names, and must still parse with the client's
 * classes. A file shared with a forward lives as long as a message names it.
 */
import { MessageFactory, OrrinImageMessage, OrrinVideoMessage } from 'orrin_chat_sdk_core/testing/readers';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Data, type SeededUser, useTestServer } from '../src/testing/server_fixture';

const png = new Blob([Buffer.from('89504e470d0a1a0a0000', 'hex')], { type: 'image/png' });

describe('a message deleted for everyone', () => {
  const client = useTestServer();
  let ann: SeededUser;
  let bob: SeededUser;
  let roomId: string;

  beforeEach(async () => {
    [ann, bob] = (await client().seedUsers('Ann', 'Bob')) as [SeededUser, SeededUser];
    roomId = await client().seedRoom('s', [ann, bob]);
  });

  // Uploads repeat the field 'file', so their order matters: a video comes first and its still
  // picture second. With forward set, a forwardLocalId is added and the attachment points to a
  // file already stored, so no upload is needed.
  const send = (
    user: SeededUser,
    type: string,
    attachment: unknown,
    files: [Blob, string][],
    forward = false,
  ) =>
    client().ok('POST', `channel/${roomId}/message`, {
      token: user.accessToken,
      form: [
        ['content', type],
        ['localId', crypto.randomUUID()],
        ['messageType', type],
        ...(forward ? ([['forwardLocalId', crypto.randomUUID()]] as [string, string][]) : []),
        ['attachment', JSON.stringify(attachment)],
        ...files.map(([blob, name]): [string, Blob, string] => ['file', blob, name]),
      ],
    });
  const served = async (path: string) => (await fetch(`${client().server.url}/${path}`)).status;
  const deleteForAll = (user: SeededUser, message: Data) =>
    client().ok('DELETE', `channel/${roomId}/message/${message._id}/delete/all`, { token: user.accessToken });
  // Reads as Bob, so the checks see what the other member gets; the result is undefined if the
  // message is gone from the page.
  const stored = async (message: Data) =>
    (await client().ok('GET', `channel/${roomId}/message`, { token: bob.accessToken })).docs.find(
      (m: Data) => m._id === message._id,
    );

  it('takes its picture along: the URL answers 404 and the message names no file, still readable', async () => {
    const image = await send(ann, 'image', { name: 'photo.png', width: 4, height: 3 }, [[png, 'photo.png']]);
    const url = image.msgAtt.networkUrl as string;
    // Without this first 200, the later 404 could also come from a wrong URL.
    expect(await served(url)).toBe(200);
    await deleteForAll(ann, image);
    expect(await served(url)).toBe(404);
    const after = await stored(image);
    // The URL is emptied, not removed, and the size stays, so the client can still build an image
    // message.
    expect(after.msgAtt).toMatchObject({ networkUrl: '', width: 4, height: 3 });
    expect(JSON.stringify(after)).not.toContain(url);
    expect(MessageFactory.createBaseMessage(after)).toBeInstanceOf(OrrinImageMessage);
  });

  it("takes a video's file and its still picture along", async () => {
    const video = await send(
      ann,
      'video',
      { name: 'clip.mp4', duration: 1500, thumbImage: { width: 2, height: 2 } },
      [
        [new Blob(['video'], { type: 'video/mp4' }), 'clip.mp4'],
        [png, 'thumb.png'],
      ],
    );
    // Taken from the answer to the sending, because the stored message no longer names them after
    // the deletion.
    const urls = [video.msgAtt.networkUrl, video.msgAtt.thumbImage.networkUrl] as string[];
    await deleteForAll(ann, video);
    expect(await Promise.all(urls.map(served))).toEqual([404, 404]);
    expect(MessageFactory.createBaseMessage(await stored(video))).toBeInstanceOf(OrrinVideoMessage);
  });

  it('keeps a file that a forward still names, until the forward is deleted too', async () => {
    const image = await send(ann, 'image', { name: 'photo.png', width: 4, height: 3 }, [[png, 'photo.png']]);
    const url = image.msgAtt.networkUrl as string;
    const forward = await send(bob, 'image', image.msgAtt, [], true);
    expect(forward.msgAtt.networkUrl).toBe(url);
    await deleteForAll(ann, image);
    // Two messages named the file and Bob's forward still does, so it is served. Deleting the
    // forward removes the last mention, and the file goes with it.
    expect(await served(url)).toBe(200);
    await deleteForAll(bob, forward);
    expect(await served(url)).toBe(404);
  });
});
