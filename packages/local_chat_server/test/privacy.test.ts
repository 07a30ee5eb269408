/*
 * Runs a local chat server and checks that Bob's privacy settings change what Ann and Cy can see
 * or do. A table of cases drives most of it: each row makes one attempt twice, before and after
 * Bob's change, so only that change can explain the different answer. The requests share a world
 * object, refilled before each test, and a movable clock that the server reads. Two further tests
 * cover what Bob's settings leave open to Ann and how a block hides his online state.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Data, type SeededUser, type TestClient, useTestServer } from '../src/testing/server_fixture';

/**
 * The server reads this variable through a closure, so assigning a new date moves the server's
 * time at once.
 */
let clock = new Date('2026-03-01T10:00:00.000Z');

/**
 * The full set of switches sent with each change. A row's part is spread over it, so {
 * publicSearch: false } goes out with both 'forReq' values and lastSeen true beside it.
 */
const defaults = { startChat: 'forReq', showStory: 'forReq', publicSearch: true, lastSeen: true };

/** Ann and Bob share a one-to-one room and a group; Cy shares nothing with Bob and has a group of her own. */
interface World {
  client: TestClient;
  ann: SeededUser;
  bob: SeededUser;
  cy: SeededUser;
  group: string;
  /**
   * Cy is the sole seeded member, so adding Bob is a real change and no shared room speaks for
   * him.
   */
  cysGroup: string;
  /**
   * Filled by online() and emptied after each test.
   */
  sockets: Socket[];
}

const as = (user: SeededUser) => ({ token: user.accessToken });
const ids = (docs: Data[], key: (d: Data) => string) => docs.map(key);

/**
 * Resolves only once the server has accepted the connection. A refused one never resolves, so the
 * test then runs into its timeout.
 */
async function online(w: World, user: SeededUser): Promise<Socket> {
  const socket = connectSocket(w.client.server.url, {
    transports: ['websocket'],
    forceNew: true,
    auth: { token: user.accessToken },
  });
  // Stored before the wait, so the cleanup also disconnects a socket that never got as far as
  // connecting.
  w.sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/** Removes a room an allowed attempt made, so that the next attempt asks the same again. */
function dropRoom(w: World, roomId: string): void {
  w.client.server.state.db.prepare('DELETE FROM rooms WHERE id = ?').run(roomId);
}

/**
 * Each switch of Bob's privacy, with what another user sees or may do: the attempt answers what is
 * observed, `allowed` before Bob's change and `refused` after it.
 */
const cases: [
  label: string,
  privacy: Partial<typeof defaults>,
  attempt: (w: World) => Promise<unknown>,
  allowed: unknown,
  refused: unknown,
  /** A change made by Bob, before either attempt (a story to hide, a block). */
  before?: (w: World) => Promise<unknown>,
][] = [
  [
    'publicSearch false keeps Bob out of the user search',
    { publicSearch: false },
    async (w) => ids((await w.client.ok('GET', 'profile/users', as(w.cy))).docs, (u) => u.fullName),
    ['Ann', 'Bob'],
    ['Ann'],
  ],
  [
    "publicSearch false keeps Bob out of the add-members search of Cy's group",
    { publicSearch: false },
    async (w) =>
      ids(
        (await w.client.ok('GET', `channel/${w.cysGroup}/group/available-users-to-add`, as(w.cy))).docs,
        (u) => u.fullName,
      ),
    ['Ann', 'Bob'],
    ['Ann'],
  ],
  [
    'publicSearch false refuses Cy, who shares no room with Bob, adding him to her group',
    { publicSearch: false },
    async (w) => {
      // Uses api and not ok, because a 403 is an expected result here and its status is what the
      // row compares.
      const answer = await w.client.api('POST', `channel/${w.cysGroup}/group/members`, {
        ...as(w.cy),
        json: { ids: [w.bob._id] },
      });
      // After a 200 Bob is a member, and the second attempt would no longer ask about a newcomer,
      // so he is taken out again.
      if (answer.status === 200)
        await w.client.ok('DELETE', `channel/${w.cysGroup}/group/members/${w.bob._id}`, as(w.cy));
      return answer.status;
    },
    200,
    403,
  ],
  [
    'publicSearch false refuses Cy, who shares no room with Bob, a new group with him',
    { publicSearch: false },
    async (w) => {
      const answer = await w.client.api('POST', 'channel/group', {
        ...as(w.cy),
        form: [
          ['peerIds', JSON.stringify([w.bob._id])],
          ['groupName', 'New'],
        ],
      });
      if (answer.status === 200) dropRoom(w, answer.data.rId);
      return answer.status;
    },
    200,
    403,
  ],
  [
    "lastSeen false hides Bob's last-seen time in his profile",
    { lastSeen: false },
    async (w) => (await w.client.ok('GET', `profile/${w.bob._id}`, as(w.cy))).lastSeenAt,
    '2026-03-01T11:00:00.000Z',
    '2026-03-01T10:00:00.000Z',
    async (w) => {
      // An hour after seeding, Bob's own request sets his last-seen time to 11:00. Once he hides
      // it, the row expects the earlier 10:00 and not a missing value.
      clock = new Date('2026-03-01T11:00:00.000Z');
      await w.client.ok('GET', 'profile/', as(w.bob));
    },
  ],
  [
    'startChat none refuses Cy a new one-to-one room with Bob',
    { startChat: 'none' },
    async (w) => {
      const answer = await w.client.api('POST', `channel/peer-room/${w.bob._id}`, as(w.cy));
      // The attempt made the room when it was allowed: drop it, so the next attempt is a new chat again.
      if (answer.status === 200)
        w.client.server.state.db.prepare('DELETE FROM rooms WHERE id = ?').run(answer.data.rId);
      return answer.status;
    },
    200,
    403,
  ],
  [
    "showStory none keeps Bob's stories out of Cy's list",
    { showStory: 'none' },
    async (w) => ids((await w.client.ok('GET', 'user-story/', as(w.cy))).docs, (s) => s.userData.fullName),
    ['Bob'],
    [],
    (w) =>
      w.client.ok('POST', 'user-story/', {
        ...as(w.bob),
        form: [
          ['storyType', 'text'],
          ['content', 'Morning'],
        ],
      }),
  ],
];

describe("the server enforces a user's privacy", () => {
  const client = useTestServer({ now: () => clock });
  // One constant object, refilled in place, so the tests and the cleanup hold the same reference.
  const world = {} as World;

  beforeEach(async () => {
    // Must come before the seeding: the last-seen row leaves the clock at 11:00, and its refused
    // value depends on users made at 10:00.
    clock = new Date('2026-03-01T10:00:00.000Z');
    const [ann, bob, cy] = (await client().seedUsers('Ann', 'Bob', 'Cy')) as [
      SeededUser,
      SeededUser,
      SeededUser,
    ];
    Object.assign(world, { client: client(), ann, bob, cy, sockets: [] });
    await client().seedRoom('s', [ann, bob]);
    world.group = await client().seedRoom('g', [ann, bob], 'Friends');
    world.cysGroup = await client().seedRoom('g', [cy], 'Mine');
  });
  afterEach(() => {
    // splice(0) hands over the sockets and empties the list in one step.
    for (const socket of world.sockets.splice(0)) socket.disconnect();
  });

  const setPrivacy = (user: SeededUser, privacy: Partial<typeof defaults>) =>
    client().ok('PATCH', 'profile/privacy', { ...as(user), json: { ...defaults, ...privacy } });

  it.each(cases)('%s', async (_label, privacy, attempt, allowed, refused, before) => {
    await before?.(world);
    expect(await attempt(world)).toEqual(allowed);
    // Rows that expect a status are the ones that write. A failed removal is ignored, since Bob
    // may already be out of the group.
    if (typeof allowed === 'number') {
      // Undo what the allowed attempt did to the group, so the second attempt asks the same.
      await client()
        .ok('DELETE', `channel/${world.cysGroup}/group/members/${world.bob._id}`, as(world.cy))
        .catch(() => {});
    }
    await setPrivacy(world.bob, privacy);
    expect(await attempt(world)).toEqual(refused);
  });

  it('still lets a user who shares a room with Bob add him to a group, and keeps his existing rooms open', async () => {
    await setPrivacy(world.bob, { publicSearch: false, startChat: 'none' });
    const added = await client().api('POST', 'channel/group', {
      ...as(world.ann),
      form: [
        ['peerIds', JSON.stringify([world.bob._id])],
        ['groupName', 'Again'],
      ],
    });
    expect(added.status).toBe(200);
    // startChat 'none' refuses new chats, but this room was seeded before the change, so asking
    // for it still answers 200.
    expect((await client().api('POST', `channel/peer-room/${world.bob._id}`, as(world.ann))).status).toBe(
      200,
    );
  });

  it('shows no online state of Bob to a user he blocked, over REST and the socket', async () => {
    await online(world, world.bob);
    const annSocket = await online(world, world.ann);
    const onlineOfBob = async (viewer: SeededUser) =>
      (await client().ok('GET', `profile/${world.bob._id}`, as(viewer))).isOnline;
    const askSocket = async () => {
      // The listener is in place before the question is sent, so a quick answer cannot slip past
      // it.
      const answer = new Promise<Data>((resolve) =>
        annSocket.once('v1OnMyOnline', (text: string) => resolve(JSON.parse(text))),
      );
      annSocket.emit('v1MyOnline', JSON.stringify([{ peerId: world.bob._id, extra: 'x' }]));
      return (await answer)[0].isOnline;
    };
    expect([await onlineOfBob(world.ann), await askSocket()]).toEqual([true, true]);
    await client().ok('POST', `user-ban/${world.ann._id}/ban`, as(world.bob));
    expect([await onlineOfBob(world.ann), await askSocket()]).toEqual([false, false]);
    // Cy is not blocked and still sees Bob online, which shows that Ann's false comes from the
    // block and not from a lost connection.
    expect(await onlineOfBob(world.cy)).toBe(true);
  });
});
