/*
 * Checks how user records are read from plain maps, compared, copied and written back, and what
 * bodies the login, registration and filter records produce. Many cases start from one small valid
 * map and change a single key, so a failure points at that key. Data goes in through `fromMap` and
 * comes out through `toMap`, whose key order is checked as well as its values. A missing key or a
 * value of the wrong type is expected to fail with an error that names the key.
 */
import { Brelo } from 'brelo_translation/l10n';
import { MapReadError } from 'orrin_platform/map_reader';
import { describe, expect, it } from 'vitest';
import { BreloBaseUser } from '../../src/models/brelo_base_user';
import { BreloMyProfile } from '../../src/models/brelo_my_profile';
import { BreloSearchUser } from '../../src/models/brelo_search_user';
import { LoginDto, RegisterDto, UserFilterDto } from '../../src/models/user_dtos';
import { UserPrivacy } from '../../src/models/user_privacy';
import { profileMap } from '../../src/testing/signed_in';

const user = { _id: 'u1', fullName: 'Ana', userImage: 'media/a.png' };

describe('BreloBaseUser', () => {
  it('reads and writes its three keys in order', () => {
    const u = BreloBaseUser.fromMap(user);
    // Entries are compared instead of the objects because `toEqual` ignores key order in objects
    // but not in arrays of pairs.
    expect(Object.entries(u.toMap())).toEqual(Object.entries(user));
    expect(u.toString()).toBe('User{ id: u1, fullName: Ana, userImage: media/a.png,}');
  });

  it.each(['_id', 'fullName', 'userImage'])('rejects a map without %s, naming it', (key) => {
    // Works on a copy, since deleting from the shared `user` would strip the key for the tests
    // that follow.
    const map: Record<string, unknown> = { ...user };
    delete map[key];
    expect(() => BreloBaseUser.fromMap(map)).toThrow(new RegExp(`"${key}"`));
    // A key that is present but holds a number must fail as well, so the reader checks the type
    // and not just presence.
    expect(() => BreloBaseUser.fromMap({ ...user, [key]: 5 })).toThrow(MapReadError);
  });

  it('is equal by id alone and hashes alike', () => {
    const a = BreloBaseUser.fromMap(user);
    // Both fields other than the id are replaced, so the equality found below can come from
    // nothing but the id.
    const b = a.copyWith({ fullName: 'Other', userImage: 'x' });
    expect(b._id).toBe('u1');
    expect(b.fullName).toBe('Other');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(BreloBaseUser.fromMap({ ...user, _id: 'u2' }))).toBe(false);
    // A plain object with the same three values is still unequal, so `equals` asks for more than
    // matching fields.
    expect(a.equals({ ...user })).toBe(false);
  });
});

describe('BreloSearchUser', () => {
  const base = { ...user, createdAt: '2026-01-02T03:04:05.000Z' };

  // An absent list and a null one both read as no roles. Names are matched without regard to case,
  // so 'HASBADGE' gives 'hasBadge' and sets the flag. An unknown role becomes 'bug' here instead
  // of failing, whereas `BreloMyProfile` rejects the same 'wizard'.
  it.each([
    ['no roles key', {}, [], false],
    ['roles null', { roles: null }, [], false],
    ['hasBadge in capitals', { roles: ['HASBADGE'] }, ['hasBadge'], true],
    ['a role naming no member', { roles: ['wizard'] }, ['bug'], false],
  ])('reads %s', (_n, extra, roles, badge) => {
    const u = BreloSearchUser.fromMap({ ...base, ...extra });
    expect(u.roles).toEqual(roles);
    expect(u.hasBadge).toBe(badge);
  });

  it('rejects roles that are not all texts, and a missing creation time', () => {
    // The error names the element and not just the list: 'admin' at index 0 passes and the number
    // 3 at index 1 is reported as `roles[1]`.
    expect(() => BreloSearchUser.fromMap({ ...base, roles: ['admin', 3] })).toThrow(/"roles\[1\]"/);
    expect(() => BreloSearchUser.fromMap({ ...base, roles: 'admin' })).toThrow(/"roles"/);
    expect(() => BreloSearchUser.fromMap(user)).toThrow(/"createdAt"/);
  });

  it('writes the base keys at the top level, then bio, createdAt and roles', () => {
    const u = BreloSearchUser.fromMap({ ...base, bio: 'hi', roles: ['admin'] });
    expect(Object.keys(u.toMap())).toEqual(['_id', 'fullName', 'userImage', 'bio', 'createdAt', 'roles']);
    // `equals` leaves out roles and name, as the next test shows, so this round trip vouches for
    // id, bio and creation time alone.
    expect(BreloSearchUser.fromMap(u.toMap()).equals(u)).toBe(true);
  });

  it('compares id, bio and creation time but not roles', () => {
    const a = BreloSearchUser.fromMap({ ...base, roles: ['admin'] });
    // Name and roles differ from `a` on purpose, while id and creation time match and neither has
    // a bio.
    const b = BreloSearchUser.fromMap({ ...base, fullName: 'x', roles: [] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(BreloSearchUser.fromMap({ ...base, bio: 'other' }))).toBe(false);
  });

  it('shows the localized greeting for a user without a bio', () => {
    // The expected greeting is the English text, so that language has to be loaded before the bio
    // is read. `getUserBio` is a property, despite its name, and is read without a call.
    Brelo.load({ languageCode: 'en' });
    expect(BreloSearchUser.fromMap(base).getUserBio).toBe('Hi iam using Mornel');
    expect(BreloSearchUser.fromMap({ ...base, bio: 'mine' }).getUserBio).toBe('mine');
    expect(BreloMyProfile.fromMap(profileMap({ bio: null })).userBio).toBe('Hi iam using Mornel');
  });
});

describe('BreloMyProfile', () => {
  it('reads the stored profile', () => {
    // `profileMap` takes two sets of overrides, the first for keys under `me` and the second for
    // keys under `currentDevice`.
    const p = BreloMyProfile.fromMap(profileMap());
    expect(p.baseUser._id).toBe('64b7f0c2a1b2c3d4e5f60718');
    expect(p.language).toEqual({ languageCode: 'pt', countryCode: 'BR' });
    expect(p.deviceId).toBe('device-1');
    expect(p.registerStatus).toBe('accepted');
    expect(
      p.userPrivacy.equals(
        new UserPrivacy({ startChat: 'public', showStory: 'forReq', publicSearch: false, lastSeen: true }),
      ),
    ).toBe(true);
    expect([p.isPrime, p.hasBadge]).toEqual([true, false]);
  });

  it('round-trips every field, with isPrime and hasBadge written for readers', () => {
    // Both roles are given so that both flags come out true; with the unchanged profile `hasBadge`
    // is false.
    const p = BreloMyProfile.fromMap(profileMap({ roles: ['prime', 'hasBadge'] }));
    const map = p.toMap();
    expect(Object.keys(map.me)).toEqual([
      '_id',
      'fullName',
      'userImage',
      'registerStatus',
      'bio',
      'email',
      'registerMethod',
      'roles',
      'isPrime',
      'hasBadge',
      'userPrivacy',
    ]);
    expect([map.me.isPrime, map.me.hasBadge]).toEqual([true, true]);
    // Passing through JSON text leaves just what survives being stored as text, so a field that
    // cannot be serialized would show up as a difference here.
    const back = BreloMyProfile.fromMap(JSON.parse(JSON.stringify(map)));
    expect(back.toMap()).toEqual(map);
    expect(back.toString()).toBe(p.toString());
  });

  it('reads the default privacy when none is stored and writes it back', () => {
    // A key holding undefined and a key holding null must both lead to the defaults.
    for (const me of [{ userPrivacy: undefined }, { userPrivacy: null }]) {
      const p = BreloMyProfile.fromMap(profileMap(me));
      expect(p.toMap().me.userPrivacy).toEqual({
        startChat: 'forReq',
        showStory: 'forReq',
        publicSearch: true,
        lastSeen: true,
      });
    }
  });

  it('reads absent roles as none and a language without country', () => {
    const p = BreloMyProfile.fromMap(profileMap({ roles: undefined, bio: undefined }, { language: 'zh' }));
    expect(p.roles).toEqual([]);
    expect(p.bio).toBeUndefined();
    // `toEqual` treats an undefined property as missing, so this accepts a `countryCode` that is
    // left out or undefined.
    expect(p.language).toEqual({ languageCode: 'zh' });
    expect(p.toMap().currentDevice.language).toBe('zh');
    // The bio is undefined in memory but null in the map, which keeps the key in place when the
    // map is turned into JSON.
    expect(p.toMap().me.bio).toBeNull();
  });

  // The third column is the full path of the key at fault, list index included. In the row without
  // `lastSeen`, the story type 'x' is not what fails, because unknown privacy types read as
  // 'none'; the missing boolean is.
  it.each([
    ['a role naming no member', profileMap({ roles: ['prime', 'wizard'] }), 'me.roles[1]'],
    ['an unknown register status', profileMap({ registerStatus: 'ACCEPTED' }), 'me.registerStatus'],
    ['no email', profileMap({ email: undefined }), 'me.email'],
    ['privacy of another type', profileMap({ userPrivacy: 'public' }), 'me.userPrivacy'],
    [
      'privacy without lastSeen',
      profileMap({ userPrivacy: { startChat: 'public', showStory: 'x', publicSearch: true } }),
      'me.userPrivacy.lastSeen',
    ],
    ['no device', { me: profileMap().me }, 'currentDevice'],
    ['device without id', profileMap({}, { _id: undefined }), 'currentDevice._id'],
    ['no me', { currentDevice: profileMap().currentDevice }, 'me'],
  ])('rejects %s, naming %s', (_n, map, key) => {
    // Caught by hand because the error's `key` has to be inspected. If nothing is thrown this
    // stays undefined and the type check below fails.
    let error: unknown;
    try {
      // The JSON pass drops properties that are undefined, so `email: undefined` reaches the
      // reader as a key that is really missing.
      BreloMyProfile.fromMap(JSON.parse(JSON.stringify(map)));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MapReadError);
    expect((error as MapReadError).key).toBe(key);
  });

  it('copies with replaced fields, but a missing bio keeps the old one', () => {
    const p = BreloMyProfile.fromMap(profileMap());
    // An undefined bio cannot be told from one that was not given, so passing it does not clear
    // the old text.
    const copy = p.copyWith({ bio: undefined, userPrivacy: p.userPrivacy.copyWith({ lastSeen: false }) });
    expect(copy.bio).toBe('On the road');
    expect(copy.userPrivacy.lastSeen).toBe(false);
    expect(copy.email).toBe(p.email);
    expect(copy.copyWith({ bio: 'new' }).bio).toBe('new');
  });
});

describe('UserPrivacy', () => {
  it('reads types without regard to case, unknown ones as none', () => {
    // 'PUBLIC' is accepted as 'public' and the unknown 'friends' falls to 'none'. This is more
    // lenient than the register status, where 'ACCEPTED' in capitals is refused.
    const p = UserPrivacy.fromMap({
      startChat: 'PUBLIC',
      showStory: 'friends',
      publicSearch: true,
      lastSeen: false,
    });
    expect([p.startChat, p.showStory]).toEqual(['public', 'none']);
  });

  it('cannot change who may start a chat or see stories', () => {
    // The copy must be a new object: were the shared `defaults` changed in place, the comparison
    // below would find the two equal.
    const p = UserPrivacy.defaults.copyWith({ publicSearch: false });
    expect(p.startChat).toBe('forReq');
    expect(p.publicSearch).toBe(false);
    expect(p.equals(UserPrivacy.defaults)).toBe(false);
    expect(p.copyWith({ publicSearch: true }).equals(UserPrivacy.defaults)).toBe(true);
  });
});

describe('request records', () => {
  // Has no `pushKey` and no `method`: the login body writes the first as null, and both records
  // supply 'phone' for the second themselves.
  const common = {
    email: 'dana@example.test',
    deviceInfo: { model: 'Pixel', sdk: '34' },
    deviceId: 'dev-9',
    language: 'en',
    platform: 'android',
    password: 'p4ss-w0rd',
  };

  it('writes the login body in order with the method phone', () => {
    const body = new LoginDto(common).toMap();
    expect(Object.keys(body)).toEqual([
      'email',
      'deviceId',
      'deviceInfo',
      'language',
      'pushKey',
      'password',
      'method',
      'platform',
    ]);
    expect(body.method).toBe('phone');
    expect(body.pushKey).toBeNull();
  });

  it('writes the nine registration fields in order', () => {
    const parts = new RegisterDto({ ...common, fullName: 'Dana', pushKey: 'push-1' }).toFormParts();
    // The parts are a list of pairs, so the order counts. The `deviceInfo` object is written as
    // JSON text to fit into a single form part.
    expect(parts).toEqual([
      ['email', 'dana@example.test'],
      ['method', 'phone'],
      ['fullName', 'Dana'],
      ['deviceId', 'dev-9'],
      ['password', 'p4ss-w0rd'],
      ['language', 'en'],
      ['pushKey', 'push-1'],
      ['deviceInfo', '{"model":"Pixel","sdk":"34"}'],
      ['platform', 'android'],
    ]);
  });

  it('never shows the password in a text form', () => {
    // Looks for the first four characters instead of the whole password, so a text form that cuts
    // or masks just the end would fail too.
    expect(String(new LoginDto(common))).not.toContain('p4ss');
    expect(String(new RegisterDto({ ...common, fullName: 'Dana' }))).not.toContain('p4ss');
  });

  it('writes the user filter with fullName null when there is no search', () => {
    // The null is significant: `toEqual` would not accept a missing or undefined `fullName` in its
    // place.
    expect(new UserFilterDto({ limit: 45, page: 1 }).toMap()).toEqual({ limit: 45, page: 1, fullName: null });
    expect(
      new UserFilterDto({ limit: 45, page: 1, fullName: 'a' }).equals(
        new UserFilterDto({ limit: 45, page: 1, fullName: 'a' }),
      ),
    ).toBe(true);
  });
});
