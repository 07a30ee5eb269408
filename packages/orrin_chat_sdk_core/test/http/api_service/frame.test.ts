/*
 * Pins the rules by which the REST layer builds URLs, queries, headers and bodies, and by which
 * answers become records or failures. Where a request is sent, a transport that keeps the request
 * and gives a canned answer takes the place of the network, so both sides of the exchange can be
 * looked at. The service tests install it in the API clients before `init()` and take it out after
 * each test. The time-out test alone uses a real local server.
 */
import { OrrinAppPref } from 'kelvra_core/utils/orrin_app_pref';
import { isPlatformTimeoutFailure } from 'kelvra_core/utils/orrin_safe_api_call';
import { createChatServer } from 'local_chat_server';
import { MapReadError } from 'orrin_platform/map_reader';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { FakeKeyValueStore } from 'orrin_platform/testing/fake_key_value_store';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OrrinCallApiService } from '../../../src/http/api_service/call/orrin_call_api_service';
import { OrrinChannelApiService } from '../../../src/http/api_service/channel/orrin_channel_api_service';
import {
  AuthInterceptor,
  orrinAccessTokenKey,
} from '../../../src/http/api_service/interceptors/auth_interceptor';
import { ErrorInterceptor } from '../../../src/http/api_service/interceptors/error_interceptor';
import { resetOrrinApiClientsForTesting } from '../../../src/http/api_service/orrin_api_clients';
import { OrrinBaseFilter } from '../../../src/http/api_service/orrin_base_filter';
import { OrrinPaginationModel } from '../../../src/http/api_service/orrin_pagination_model';
import {
  buildFormData,
  filePart,
  joinUrl,
  type OrrinRequest,
  OrrinRestClient,
  textPart,
} from '../../../src/http/api_service/orrin_rest_client';
import { OrrinProfileApiService } from '../../../src/http/api_service/profile/orrin_profile_api_service';
import { OrrinRoomsDto } from '../../../src/http/dto/orrin_rooms_dto';
import { WebMetadata } from '../../../src/http/dto/web_metadata';
import { OrrinAppConstants } from '../../../src/utils/orrin_app_constants';

interface Sent {
  url: string;
  init: RequestInit;
}

/** A transport that records each request and answers `status` with `body`. */
function recording(
  status: number,
  body: string,
): { sent: Sent[]; fetch: (url: string, init: RequestInit) => Promise<Response> } {
  const sent: Sent[] = [];
  return {
    sent,
    fetch: async (url, init) => {
      sent.push({ url, init });
      // `Response` throws when it is given any body with status 204, even an empty text, so that
      // status gets null.
      return new Response(status === 204 ? null : body, { status });
    },
  };
}

/**
 * The token reader gives 'tok' without touching the preferences, which is why requests sent
 * through this client carry `authorization: Bearer tok`.
 */
function client(
  fetch: (url: string, init: RequestInit) => Promise<Response>,
  timeout?: number,
): OrrinRestClient {
  return new OrrinRestClient({
    baseUrl: new URL('http://chat.example:8080/api/v1'),
    interceptors: [new AuthInterceptor(async () => 'tok')],
    errorConverter: new ErrorInterceptor(),
    connectTimeoutMs: timeout,
    fetch,
  });
}

/**
 * `rest` is spread last, so a test can replace the empty headers, as the AuthInterceptor test
 * does.
 */
const get = (path: string, rest: Partial<OrrinRequest> = {}): OrrinRequest => ({
  method: 'GET',
  path,
  headers: {},
  ...rest,
});

describe('URL and query rules', () => {
  // The base keeps its path and port, and exactly one slash joins the two parts, whichever side
  // brings it. Resolving '/channel/x' against the base with `new URL` would drop '/api/v1'.
  it.each([
    ['http://h/api/v1', 'channel/', 'http://h/api/v1/channel/'],
    ['http://h/api/v1/', '/channel/x', 'http://h/api/v1/channel/x'],
    ['http://h:81/api/v1', 'profile/push', 'http://h:81/api/v1/profile/push'],
  ])('joins %s and %s into %s', (base, path, url) => {
    expect(joinUrl(new URL(base), path)).toBe(url);
  });

  it('keeps the map order, leaves null entries out and encodes values per RFC 3986', () => {
    // Null and undefined mean not given, while false is a value and must be written. The text
    // mixes characters that `encodeURIComponent` leaves alone but that must be encoded here (! * '
    // ( )) with those that must stay bare (~ . _ -).
    const query = {
      limit: 20,
      page: 1,
      title: null,
      flag: true,
      off: false,
      text: "a b!*'()~._-é",
      none: undefined,
    };
    // A space becomes %20 and not a plus sign, and é is written as its two UTF-8 bytes, %C3%A9.
    expect(joinUrl(new URL('http://h/api/v1'), 'x', query)).toBe(
      'http://h/api/v1/x?limit=20&page=1&flag=true&off=false&text=a%20b%21%2A%27%28%29~._-%C3%A9',
    );
  });

  it('writes no "?" when every entry is null', () => {
    expect(joinUrl(new URL('http://h/api/v1'), 'x', new OrrinRoomsDto({ limit: 1, page: 1 }).toMap())).toBe(
      'http://h/api/v1/x?limit=1&page=1',
    );
    expect(joinUrl(new URL('http://h/api/v1'), 'x', { a: null })).toBe('http://h/api/v1/x');
  });
});

describe('multipart bodies', () => {
  const file = (name: string) => ({
    field: 'file' as const,
    filename: name,
    contentType: undefined,
    length: 1,
    content: new Blob(['x']),
  });

  it('sends text fields first, a repeated name once at its first place with its last value, then the files', () => {
    // Here 'content' takes its place with 'first' and later has the value replaced by 'second'.
    // The null text and the undefined file add no part, and false is written as the text 'false'.
    const form = buildFormData([
      filePart(file('a.bin')),
      textPart('content', 'first'),
      textPart('localId', 'l'),
      textPart('content', 'second'),
      textPart('gone', null),
      filePart(undefined),
      textPart('isEncrypted', false),
      filePart(file('b.bin')),
    ]);
    // A form yields files as File objects, so the file name stands in for them in the comparison.
    // Both files share the field name 'file', and neither may replace the other.
    const entries = [...form.entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : value.name,
    ]);
    expect(entries).toEqual([
      ['content', 'second'],
      ['localId', 'l'],
      ['isEncrypted', 'false'],
      ['file', 'a.bin'],
      ['file', 'b.bin'],
    ]);
  });
});

describe('the REST client', () => {
  it('sends a JSON body as its text with nulls, and a content type unless one is set', async () => {
    const t = recording(200, '{"data":true}');
    await client(t.fetch).send({
      method: 'POST',
      path: 'p',
      headers: {},
      json: { pushKey: 'k', voipKey: null },
    });
    await client(t.fetch).send({
      method: 'POST',
      path: 'p',
      headers: { 'Content-Type': 'application/vnd.x+json' },
      json: { a: 1 },
    });
    // JSON keeps null entries, unlike queries and forms, which drop them, so a null key still
    // reaches the server.
    expect(t.sent[0]?.init.body).toBe('{"pushKey":"k","voipKey":null}');
    expect(t.sent[0]?.init.headers).toMatchObject({ 'content-type': 'application/json' });
    // An exact match: the caller's 'Content-Type' must be recognised despite its capitals, or a
    // second, lower-case one would stand beside it.
    expect(t.sent[1]?.init.headers).toEqual({
      'Content-Type': 'application/vnd.x+json',
      authorization: 'Bearer tok',
    });
  });

  it('sends no body and no content type without a body', async () => {
    const t = recording(200, '{"data":true}');
    await client(t.fetch).send({ method: 'DELETE', path: 'profile/push', headers: {} });
    expect(t.sent[0]?.init.body).toBeUndefined();
    expect(t.sent[0]?.init.headers).toEqual({ authorization: 'Bearer tok' });
  });

  it('keeps a successful answer that is not JSON as its text', async () => {
    expect((await client(recording(200, 'plain').fetch).send(get('x'))).body).toBe('plain');
  });

  it("hands a failed answer's JSON object over as its error, with an empty body", async () => {
    // `send` resolves even for a 404: it hands over the parsed object as `error` and does not
    // raise a failure itself.
    expect(await client(recording(404, '{"data":"gone"}').fetch).send(get('x'))).toEqual({
      status: 404,
      body: null,
      error: { data: 'gone' },
    });
  });

  it("gives up with the platform's time-out failure when the server accepts but never answers", async () => {
    const server = await createChatServer({ db: ':memory:', testHooks: true, sockets: false });
    try {
      await fetch(`${server.url}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/api/v1/profile/app-config', hang: true }),
      });
      // No `fetch` is given, so the request goes over the real transport and the 100 ms run in
      // real time.
      const stalled = new OrrinRestClient({
        baseUrl: new URL(`${server.url}/api/v1`),
        interceptors: [],
        errorConverter: new ErrorInterceptor(),
        connectTimeoutMs: 100,
      });
      const failure = await stalled.send(get('profile/app-config')).catch((e: unknown) => e);
      expect(isPlatformTimeoutFailure(failure)).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('AuthInterceptor', () => {
  beforeAll(async () => {
    await OrrinAppPref.init({
      openStore: async () => new FakeKeyValueStore(),
      preferenceCipherKey: 'k'.repeat(32),
    });
  });

  it('reads the token at every request, "Bearer null" while none is stored, replacing any header of that name', async () => {
    // One interceptor serves both requests. It is created before a token is stored and still sends
    // 'fresh' later, which shows that it does not hold on to what it read first.
    const interceptor = new AuthInterceptor();
    await OrrinAppPref.removeKey(orrinAccessTokenKey);
    const before = await interceptor.intercept(
      get('x', { headers: { Authorization: 'Bearer old', accept: 'x' } }),
    );
    // The old header is spelled 'Authorization' and the new one 'authorization'; the names must be
    // compared without case, or both would be sent.
    expect(before.headers).toEqual({ accept: 'x', authorization: 'Bearer null' });
    await OrrinAppPref.setHashedString(orrinAccessTokenKey, 'fresh');
    expect((await interceptor.intercept(get('x'))).headers).toEqual({ authorization: 'Bearer fresh' });
  });
});

describe('reading the answers', () => {
  // The canned transport outlives the test that set it, so without this it could answer the next
  // test as well.
  afterEach(() => resetOrrinApiClientsForTesting());

  // Has to run before a service's `init()`, so that the service works on the canned transport. A
  // text is sent as it stands, anything else as JSON.
  const answering = (status: number, body: unknown) => {
    resetOrrinApiClientsForTesting(
      recording(status, typeof body === 'string' ? body : JSON.stringify(body)).fetch,
    );
    OrrinAppConstants.useBaseUrlFrom(() => new URL('http://chat.example'));
  };

  // Each body passes the check that the one before it fails. In the last one everything is right
  // except the limit, which must be a whole number.
  it.each([
    ['no "data"', {}],
    ['a list as "data"', { data: [] }],
    ['no "docs"', { data: { page: 1, limit: 20 } }],
    ['a fractional limit', { data: { docs: [], page: 1, limit: 2.5, nextPage: null } }],
  ])('refuses a room page with %s', async (_, body) => {
    answering(200, body);
    await expect(
      OrrinChannelApiService.init().getRooms(new OrrinRoomsDto({ limit: 20, page: 1 })),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('reads an empty page into a page model without values', async () => {
    answering(200, { data: { docs: [], page: 3, limit: 20, nextPage: 4 } });
    const page = await OrrinChannelApiService.init().getRooms(new OrrinRoomsDto({ limit: 20, page: 3 }));
    expect([page.values, page.page, page.limit, page.nextPage]).toEqual([[], 3, 20, 4]);
  });

  it.each([
    [{ data: null }, null],
    [{ data: '2026-01-02T03:04:05.000Z' }, new Date('2026-01-02T03:04:05.000Z')],
  ])('reads the last-seen answer %j', async (body, expected) => {
    answering(200, body);
    expect(await OrrinProfileApiService.init().getUserLastSeenAt('u')).toEqual(expected);
  });

  // The two kinds of failure tell a value of the wrong type (5) from a text that is no date
  // ('yesterday').
  it.each([
    [{ data: 5 }, TypeError],
    [{ data: 'yesterday' }, SyntaxError],
  ])('refuses the last-seen answer %j', async (body, kind) => {
    answering(200, body);
    await expect(OrrinProfileApiService.init().getUserLastSeenAt('u')).rejects.toBeInstanceOf(kind);
  });

  it('refuses a call history that is not a list, and a new group image that is not a text', async () => {
    // One body serves both refusals: the call history wants the list directly under `data`, not
    // inside `docs`, and the image update wants a text there.
    answering(200, { data: { docs: [] } });
    await expect(OrrinCallApiService.init().getCallHistory()).rejects.toBeInstanceOf(TypeError);
    const image = OrrinPlatformFile.fromBytes(new Uint8Array([1]), 'g.png');
    await expect(OrrinChannelApiService.init().updateGroupImage('r', image)).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  it('fails a whole list when one record is unreadable, naming where', async () => {
    // The first record is complete, the second has an empty `userData`. The call rejects and does
    // not return even the good record. Positions count from zero, so the second record is
    // `docs[1]`.
    answering(200, {
      data: { docs: [{ userData: { _id: 'u', fullName: 'A', userImage: 'i' } }, { userData: {} }] },
    });
    const failure = await OrrinChannelApiService.init()
      .searchToMention('r', new OrrinBaseFilter())
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MapReadError);
    expect((failure as MapReadError).key).toContain('data.docs[1]');
  });
});

describe('records of the frame', () => {
  it('reads a page model strictly and compares its values by identity', () => {
    const values = ['a'];
    const page = OrrinPaginationModel.fromCustomMap({ page: 1, limit: 2, nextPage: null }, values);
    // Equal because both hold the very same array, and a null `nextPage` counts like one left out.
    // Another array with the same content, as in the next check, makes the pages unequal.
    expect(page.equals(new OrrinPaginationModel({ values, page: 1, limit: 2 }))).toBe(true);
    expect(page.equals(new OrrinPaginationModel({ values: ['a'], page: 1, limit: 2 }))).toBe(false);
    expect(page.hashCode).toBe(new OrrinPaginationModel({ values, page: 1, limit: 2 }).hashCode);
    expect(() => OrrinPaginationModel.fromCustomMap({ limit: 2 }, [])).toThrow(TypeError);
    expect(page.toString()).toBe('PaginationModel{ values: a, page: 1, limit: 2, nextPage: null,}');
  });

  it('writes the filter as the user-list query and compares it by value', () => {
    const filter = new OrrinBaseFilter({ name: 'Bo' });
    // The field `name` goes out under the key 'fullName'. A missing name stays in the map as null
    // and is dropped only when the URL is built.
    expect(filter.toMap()).toEqual({ limit: 30, page: 1, fullName: 'Bo' });
    expect(new OrrinBaseFilter().toMap()).toEqual({ limit: 30, page: 1, fullName: null });
    expect(filter.equals(new OrrinBaseFilter({ limit: 30, page: 1, name: 'Bo' }))).toBe(true);
    expect(filter.equals(new OrrinBaseFilter({ page: 2, name: 'Bo' }))).toBe(false);
    expect(filter.toString()).toBe('OrrinBaseFilter{ limit: 30, page: 1, name: Bo,}');
  });

  it('fills a link preview without url and title with the placeholders', () => {
    // Missing or null entries are tolerated: url and title get placeholders, the description
    // becomes undefined, the picture lists are empty. A value of the wrong type is not tolerated
    // and throws.
    const preview = WebMetadata.fromMap({ description: null });
    expect([preview.url, preview.title, preview.description, preview.images, preview.favicons]).toEqual([
      'URL NOT FOUND',
      'TITLE NOT FOUND',
      undefined,
      [],
      [],
    ]);
    expect(() => WebMetadata.fromMap({ title: 5 })).toThrow(TypeError);
    expect(() => WebMetadata.fromMap({ images: 'x' })).toThrow(TypeError);
  });
});
