/*
 * Pins which failure a caller sees when a REST call goes wrong, and when the session-ended signal
 * is given. The first group makes the local server answer with a chosen status and body, and reads
 * both the raised failure and the signals collected in one array, which is emptied before each
 * test. The second group stops the server first and sends one prepared message to a closed port, a
 * silent transport and a broken one.
 */
import { createServer } from 'node:net';
import { unAuthStream450Error } from 'kelvra_core/utils/orrin_safe_api_call';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OrrinChatHttpBadRequest,
  OrrinChatHttpForbidden,
  OrrinChatHttpNotFound,
  OrrinChatHttpUnAuth,
  OrrinUserInternetException,
} from '../../../src/exceptions/orrin_chat_exceptions';
import { OrrinChannelApiService } from '../../../src/http/api_service/channel/orrin_channel_api_service';
import { OrrinMessageApiService } from '../../../src/http/api_service/message/orrin_message_api_service';
import { resetOrrinApiClientsForTesting } from '../../../src/http/api_service/orrin_api_clients';
import { MessageFactory, OrrinTextMessage } from '../../../src/models';
import { OrrinAppConstants } from '../../../src/utils/orrin_app_constants';
import { RestEnv, type User } from './rest_env';

// The session-ended signal has one listener for the whole run: this file's.
const signals: boolean[] = [];
unAuthStream450Error.stream.listen((value) => signals.push(value));
/**
 * Lets deliveries already queued on the stream arrive before `signals` is read; without it a check
 * for no signal could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the status check, against the server', () => {
  let env: RestEnv;
  let room: string;

  beforeAll(async () => {
    env = await RestEnv.start();
  });
  afterAll(async () => env.stop());
  beforeEach(async () => {
    // The reset comes first because it empties the server and removes the stored token; users,
    // room and sign-in build on it.
    await env.reset();
    const [ann, bob] = (await env.seedUsers('Ann', 'Bob')) as [User, User];
    room = await env.seedRoom('s', [ann, bob]);
    await env.signIn(ann);
    // Emptied in place, since the listener keeps pushing into this same array.
    signals.length = 0;
  });

  const deleteRoomAnswering = async (fault: Record<string, unknown>) => {
    // `times: 1` makes the fault answer a single request, so that it does not linger for a later
    // one.
    await env.fault({ method: 'DELETE', route: '/api/v1/channel/:roomId', times: 1, ...fault });
    return OrrinChannelApiService.init().deleteRoom(room);
  };

  it.each([
    [200, { data: true }, true],
    [204, undefined, true],
  ])('returns for status %i', async (status, json, result) => {
    expect(await deleteRoomAnswering({ status, json })).toBe(result);
  });

  // Only 450 ends the session. 401 counts as an ordinary bad request here, and 409 and 500 share
  // that same failure.
  it.each([
    [400, OrrinChatHttpBadRequest, false],
    [401, OrrinChatHttpBadRequest, false],
    [403, OrrinChatHttpForbidden, false],
    [404, OrrinChatHttpNotFound, false],
    [409, OrrinChatHttpBadRequest, false],
    [450, OrrinChatHttpUnAuth, true],
    [500, OrrinChatHttpBadRequest, false],
  ])("raises for status %i the failure %o carrying the server's text", async (status, kind, signal) => {
    const failure = await deleteRoomAnswering({ status, json: { data: `text ${status}` } }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(kind);
    expect((failure as OrrinChatHttpBadRequest).data).toBe(`text ${status}`);
    await settle();
    expect(signals).toEqual(signal ? [true] : []);
  });

  it.each([
    ['no "data"', {}, 'null'],
    ['a number', { data: 7 }, '7'],
    ['an object', { data: { code: 'x' } }, '{"code":"x"}'],
  ])('turns an error with %s into its text', async (_, json, text) => {
    const failure = await deleteRoomAnswering({ status: 404, json }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(OrrinChatHttpNotFound);
    expect(String(failure)).toBe(text);
  });

  it("fails with the decoder's error for a non-JSON error page, with no HTTP failure and no signal", async () => {
    // The body is decoded before the status is turned into a failure, so an HTML page fails in the
    // parser and its 502 is not reported.
    const failure = await deleteRoomAnswering({ status: 502, body: '<html>Bad gateway</html>' }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(SyntaxError);
    // A list is valid JSON but not the object that is expected, so even a 450 gives neither its
    // failure nor its signal.
    const listFailure = await deleteRoomAnswering({ status: 450, json: [1] }).catch((e: unknown) => e);
    expect(listFailure).toBeInstanceOf(TypeError);
    expect(listFailure).not.toBeInstanceOf(OrrinChatHttpUnAuth);
    await settle();
    expect(signals).toEqual([]);
  });

  it('gives the signal for every 450, the second one included', async () => {
    // No `times` here, so the same fault answers both calls.
    await env.fault({
      method: 'DELETE',
      route: '/api/v1/channel/:roomId',
      status: 450,
      json: { data: 'ended' },
    });
    const service = OrrinChannelApiService.init();
    await expect(service.deleteRoom(room)).rejects.toBeInstanceOf(OrrinChatHttpUnAuth);
    await expect(service.deleteRoom(room)).rejects.toBeInstanceOf(OrrinChatHttpUnAuth);
    await settle();
    expect(signals).toEqual([true, true]);
  });

  it('answers 450 from the server itself when the stored token is not a session', async () => {
    // This second reset removes the token Ann signed in with, so the request carries none that the
    // server knows.
    await env.reset();
    await expect(OrrinChannelApiService.init().getRoomById(room)).rejects.toThrow(
      'userDeviceSessionEndDeviceDeleted',
    );
    await settle();
    expect(signals).toEqual([true]);
  });

  it('raises OrrinChatHttpForbidden when the server refuses a message', async () => {
    await env.fault({ route: '/api/v1/channel/:roomId/message', status: 403, json: { data: 'not allowed' } });
    const upload = await MessageFactory.createUploadMessage(
      OrrinTextMessage.buildMessage({ content: 'x', isEncrypted: false, roomId: room }),
    );
    await expect(OrrinMessageApiService.init().createMessage(upload)).rejects.toEqual(
      new OrrinChatHttpForbidden('not allowed', 403),
    );
  });
});

describe('createMessage without a server to answer', () => {
  let uploadModel: Awaited<ReturnType<typeof MessageFactory.createUploadMessage>>;
  let env: RestEnv;

  beforeAll(async () => {
    env = await RestEnv.start();
    const [ann] = (await env.seedUsers('Ann')) as [User];
    await env.signIn(ann);
    // Built once while Ann is signed in and reused by the tests below; the server is stopped right
    // after.
    uploadModel = await MessageFactory.createUploadMessage(
      OrrinTextMessage.buildMessage({ content: 'x', isEncrypted: false, roomId: 'r1' }),
    );
    await env.stop();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetOrrinApiClientsForTesting();
  });

  it('fails with OrrinUserInternetException "SocketException" when the port is closed', async () => {
    // Port 0 lets the system pick a free port. Once the probe is closed again, nothing listens
    // there and connecting is refused.
    const probe = createServer();
    const port = await new Promise<number>((resolve) =>
      probe.listen(0, '127.0.0.1', () => resolve((probe.address() as { port: number }).port)),
    );
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    OrrinAppConstants.useBaseUrlFrom(() => new URL(`http://127.0.0.1:${port}`));
    // Drops the clients built so far, so that the next ones take the new base URL.
    resetOrrinApiClientsForTesting();
    await expect(OrrinMessageApiService.init().createMessage(uploadModel)).rejects.toEqual(
      new OrrinUserInternetException('SocketException'),
    );
  });

  it('fails with OrrinUserInternetException "TimeoutException" when no answer comes within 7 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let reached: () => void = () => {};
    const sent = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const stalled = (_: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        reached();
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    resetOrrinApiClientsForTesting(stalled);
    OrrinAppConstants.useBaseUrlFrom(() => new URL('http://127.0.0.1:9'));
    const sending = OrrinMessageApiService.init().createMessage(uploadModel);
    const outcome = sending.catch((e: unknown) => e);
    // The clock may move only once the transport has been called; moved earlier, it could pass
    // 7000 ms before the time limit had even started.
    await sent;
    await vi.advanceTimersByTimeAsync(6999);
    // `outcome` stands first in the race, so it would win if it had already settled; 'pending' at
    // 6999 ms means it has not.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual(new OrrinUserInternetException('TimeoutException'));
  });

  it('lets another failure of the sending through unchanged', async () => {
    const broken = new RangeError('broken transport');
    resetOrrinApiClientsForTesting(() => Promise.reject(broken));
    OrrinAppConstants.useBaseUrlFrom(() => new URL('http://127.0.0.1:9'));
    // `toBe` asks for the same error object, so neither wrapping nor copying is allowed.
    await expect(OrrinMessageApiService.init().createMessage(uploadModel)).rejects.toBe(broken);
  });
});
