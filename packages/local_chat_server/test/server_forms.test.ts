import {
  type FixtureMap,
  type MessageKind,
  serverMessage,
  serverRoom,
} from 'orrin_chat_sdk_core/testing/fixtures';
import { formPartText, MessageFactory } from 'orrin_chat_sdk_core/testing/readers';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Data, type SeededUser, useTestServer } from '../src/testing/server_fixture';

/**
 * What the server answers must have the keys and JSON types of the maps the client is tested against:
 * every key of the fixture, no other, each with the same type, nested maps compared key by key.
 */

type Shape = string | { [key: string]: Shape };

/** Keys whose value the form itself leaves open: a number or its decimal text, or any JSON object. */
const openValues: [suffix: string, shape: (value: unknown) => string | undefined][] = [
  ['msgAtt.lat', decimal],
  ['msgAtt.long', decimal],
  ['msgAtt.data', (value) => (isMap(value) ? 'object' : undefined)],
];

function decimal(value: unknown): string | undefined {
  if (typeof value === 'number') return 'decimal';
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return 'decimal';
  return undefined;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON type of every key, nested maps as maps of their keys; whole numbers count as integers. */
function shapeOf(value: unknown, path = ''): Shape {
  for (const [suffix, shape] of openValues) {
    const open = path === suffix || path.endsWith(`.${suffix}`) ? shape(value) : undefined;
    if (open !== undefined) return open;
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  if (isMap(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, shapeOf(v, path === '' ? key : `${path}.${key}`)]),
    );
  }
  return typeof value;
}

type Part = [name: string, value: string] | [name: string, value: Blob, filename: string];

/** The form the client sends for a message read from its server map: its text parts, then its files. */
function clientForm(map: FixtureMap): Part[] {
  const message = MessageFactory.createBaseMessage(map);
  const parts: Part[] = [];
  for (const part of message.toFormParts()) {
    const text = formPartText(part.value);
    if (text !== undefined) parts.push([part.name, text]);
  }
  const file = (att: unknown): Part[] => {
    if (!isMap(att) || typeof att.name !== 'string') return [];
    const type = typeof att.mimeType === 'string' ? att.mimeType : '';
    return [['file', new Blob([`content of ${att.name}`], { type }), att.name]];
  };
  if (['image', 'file', 'video', 'voice'].includes(message.messageType)) {
    const att = map.msgAtt as Record<string, unknown>;
    parts.push(...file(att), ...file(att.thumbImage));
  }
  return parts;
}

/** The kinds a client sends; the server makes info messages itself, and no call messages at all. */
const sentKinds: MessageKind[] = ['text', 'image', 'file', 'video', 'voice', 'location', 'custom'];

describe('server forms', () => {
  const client = useTestServer();
  let ann: SeededUser;
  let bob: SeededUser;
  let cy: SeededUser;
  let roomId: string;

  beforeEach(async () => {
    [ann, bob, cy] = (await client().seedUsers('Ann', 'Bob', 'Cy')) as [SeededUser, SeededUser, SeededUser];
    roomId = await client().seedRoom('s', [ann, bob]);
  });

  const send = (user: SeededUser, kind: MessageKind, changes: FixtureMap = {}): Promise<Data> =>
    client().ok('POST', `channel/${roomId}/message`, {
      token: user.accessToken,
      form: clientForm(serverMessage(kind, { rId: roomId, lId: crypto.randomUUID(), ...changes })),
    });

  /** Every other member of the room has received (not seen) what was sent so far. */
  const receivedByOthers = (room: string, sender: SeededUser) => {
    const state = client().server.state;
    for (const userId of state.rooms.activeMemberIds(room).filter((id) => id !== sender._id)) {
      state.messages.markReceived(state.rooms.member(room, userId)!, '2026-12-01T09:30:05.120Z', false);
    }
  };

  const page = async (user: SeededUser, room: string): Promise<Data[]> =>
    (await client().ok('GET', `channel/${room}/message`, { token: user.accessToken })).docs;

  it.each(sentKinds)('answers and pages a sent %s message in the form of its fixture', async (kind) => {
    const created = await send(ann, kind);
    // Nobody has received a message the moment it is stored.
    expect(shapeOf(created)).toEqual(shapeOf(serverMessage(kind, { dAt: null })));
    receivedByOthers(roomId, ann);
    const [paged] = await page(ann, roomId);
    expect(paged._id).toBe(created._id);
    expect(shapeOf(paged)).toEqual(shapeOf(serverMessage(kind)));
  });

  it.each([
    ['image', 403],
    ['video', 403],
    ['file', 403],
    ['location', 403],
    ['voice', 200],
    ['text', 200],
    ['custom', 200],
  ] as [MessageKind, number][])('with media sends off, a %s message is answered %i', async (kind, status) => {
    await client().call('PUT', '/__test/config', { json: { allowSendMedia: false } });
    const answer = await client().api('POST', `channel/${roomId}/message`, {
      token: ann.accessToken,
      form: clientForm(serverMessage(kind, { rId: roomId, lId: crypto.randomUUID() })),
    });
    expect(answer.status).toBe(status);
    expect(client().server.state.messages.maxSeq(roomId)).toBe(status === 200 ? 1 : 0);
  });

  it('nests a replied message in the form of its fixture', async () => {
    const original = await send(bob, 'image');
    await send(ann, 'text', { rTo: serverMessage('image', { rId: roomId, lId: original.lId }) });
    receivedByOthers(roomId, ann);
    receivedByOthers(roomId, bob);
    const [reply] = await page(ann, roomId);
    expect(reply.rTo._id).toBe(original._id);
    expect(shapeOf(reply)).toEqual(shapeOf(serverMessage('text', { rTo: serverMessage('image') })));
  });

  it('pages an info message of a group in the form of its fixture', async () => {
    const group = await client().seedRoom('g', [ann, bob], 'Team');
    await client().ok('POST', `channel/${group}/group/members`, {
      token: ann.accessToken,
      json: { ids: [cy._id] },
    });
    receivedByOthers(group, ann);
    const [info] = await page(ann, group);
    expect(info.mT).toBe('info');
    expect(shapeOf(info)).toEqual(shapeOf(serverMessage('info')));
  });

  it.each([
    ['without messages', false, () => serverRoom()],
    ['with a last message', true, () => serverRoom({ lastMessage: serverMessage('text') })],
  ])('lists a group %s in the form of the room fixture', async (_, withMessage, expected) => {
    const group = await client().seedRoom('g', [ann, bob], 'Café Zürich');
    if (withMessage) {
      await client().ok('POST', `channel/${group}/message`, {
        token: bob.accessToken,
        form: clientForm(serverMessage('text', { rId: group, lId: crypto.randomUUID() })),
      });
      receivedByOthers(group, bob);
    }
    const rooms = (await client().ok('GET', 'channel/', { token: ann.accessToken })).docs as Data[];
    const room = rooms.find((r) => r.rId === group);
    expect(shapeOf(room)).toEqual(shapeOf(expected()));
  });
});
