/*
 * Checks the pictures drawn for users and groups without one of their own: initials come from the
 * name, the colour from the id. The first tests call the drawing functions directly, the later
 * ones fetch the SVG from the server by the path that a profile or group names.
 */
import { OrrinRoom } from 'orrin_chat_sdk_core/testing/readers';
import { describe, expect, it } from 'vitest';
import { avatarColor, avatarInitials, avatarSvg } from '../src/media/avatar';
import { useTestServer } from '../src/testing/server_fixture';

describe('generated pictures', () => {
  // The first two usable words count, so 'Ann Marie Lee' gives AM. Words without a letter, such as
  // '-' or the emoji, are passed over.
  it.each([
    ['Una Views', 'UV'],
    ['  sara  ', 'S'],
    ['Ann Marie Lee', 'AM'],
    ['سارة علي', 'سع'],
    ['李 小龙', '李小'],
    ['👩‍👩‍👧 family', 'F'],
    ['- Bob', 'B'],
    ['', '?'],
  ])('%j is drawn as %j', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  it('keeps markup of a name out of the picture', () => {
    // The initials here are the signs < and ", which must appear escaped.
    const svg = avatarSvg('<script>alert(1)</script> "x"', '0123456789abcdef01234567');
    expect(svg).not.toContain('<script');
    expect(svg).toContain('>&lt;&quot;</text>');
  });

  it('gives an id always the same colour, and different ids different ones', () => {
    const ids = Array.from({ length: 40 }, (_, i) => i.toString(16).padStart(24, '0'));
    expect(ids.map(avatarColor)).toEqual(ids.map(avatarColor));
    // Colours may repeat: 40 ids need just seven distinct ones.
    expect(new Set(ids.map(avatarColor)).size).toBeGreaterThan(6);
  });

  const client = useTestServer();

  it('names a picture of its own for a new user and a new group, drawn from the current name', async () => {
    const [ann, bob] = await client().seedUsers('Ann', 'Bob');
    const me = await client().ok('GET', 'profile/', { token: ann!.accessToken });
    expect(me.me.userImage).toBe(`media/avatar/${ann!._id}.svg`);

    const group = OrrinRoom.fromMap(
      await client().ok('POST', 'channel/group', {
        token: ann!.accessToken,
        form: [
          ['peerIds', JSON.stringify([bob!._id])],
          ['groupName', 'Team Blue'],
        ],
      }),
    );
    expect(group.thumbImage).toBe(`media/avatar/${group.id}.svg`);

    for (const [path, initials] of [
      [`/media/avatar/${ann!._id}.svg`, 'A'],
      [`/media/avatar/${group.id}.svg`, 'TB'],
    ] as const) {
      const answer = await client().call('GET', path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(answer.headers.get('content-security-policy')).toContain('sandbox');
      expect(String(answer.body)).toContain(`>${initials}</text>`);
    }
  });

  it.each([
    ['an id of nobody', '/media/avatar/0123456789abcdef01234567.svg'],
    ['a name that is no id', '/media/avatar/..%2Fchat.db'],
  ])('answers 404 for %s', async (_, path) => {
    expect((await client().call('GET', path)).status).toBe(404);
  });
});
