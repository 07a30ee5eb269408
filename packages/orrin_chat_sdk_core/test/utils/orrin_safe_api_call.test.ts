// The app core's guarded server call meets the engine's exceptions here, above both packages.

import { Brelo, catalogLocale } from 'brelo_translation';
import { DeveloperLog, type DeveloperLogEntry } from 'kelvra_core/utils/developer_log';
import {
  isPlatformSocketFailure,
  isPlatformTimeoutFailure,
  OneTimeStream,
  OrrinStateError,
  orrinSafeApiCall,
} from 'kelvra_core/utils/orrin_safe_api_call';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OrrinChatHttpBadRequest,
  OrrinUserInternetException,
} from '../../src/exceptions/orrin_chat_exceptions';

let log: DeveloperLogEntry[];
let stopLog: () => void;
beforeAll(() => {
  Brelo.load(catalogLocale('en'));
});
// The listener pushes to whatever array the variable holds at that moment. One left over from an
// earlier test would therefore add a second entry to the new array and break the checks for
// exactly one, which is why each test ends by calling stopLog.
beforeEach(() => {
  log = [];
  stopLog = DeveloperLog.listen((e) => log.push(e));
});
afterEach(() => stopLog());

/**
 * These are factories, so each case gets a fresh failure. This one has the name that an expired
 * AbortSignal.timeout gives its reason.
 */
const timeout = () => new DOMException('The operation timed out.', 'TimeoutError');
/**
 * Node's fetch reports a refused connection this way: a general TypeError with the system code
 * only on its cause.
 */
const socket = () =>
  new TypeError('fetch failed', { cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }) });
/**
 * Carries neither code nor cause, so only its text sets it apart from a TypeError raised by a
 * programming mistake.
 */
const offline = () => new TypeError('Failed to fetch');
const server = () => new OrrinChatHttpBadRequest('invalidLoginData');
/**
 * The text mentions a time-out, but this is the engine's own exception and is not treated as a
 * platform failure: the ignore flag changes nothing for it.
 */
const engineNet = () => new OrrinUserInternetException('TimeoutException');
const plain = () => new RangeError('boom');
/**
 * A plain Error and not a DOMException, so it has to be recognised by its name.
 */
const restTimeout = () => Object.assign(new Error('The connection timed out'), { name: 'TimeoutError' });

describe('orrinSafeApiCall', () => {
  it('reports loading, hands the result to onSuccess and completes with it', async () => {
    const order: string[] = [];
    const result = await orrinSafeApiCall({
      onLoading: () => order.push('loading'),
      request: async () => {
        order.push('request');
        return 42;
      },
      onSuccess: async (r) => {
        // Yields once before recording, so 'success 42' is in the list on completion only if the
        // call awaits onSuccess.
        await Promise.resolve();
        order.push(`success ${r}`);
      },
      onError: () => order.push('error'),
    });
    expect(result).toBe(42);
    expect(order).toEqual(['loading', 'request', 'success 42']);
    expect(log).toEqual([]);
  });

  // With the flag set, a platform time-out is silent on both sides, while a socket failure still
  // reaches onError and only its log entry is dropped. Without it, both give a translated text and
  // one entry with an empty message. Server, engine and other failures are reported and logged in
  // every row, flag or not.
  it.each([
    // failure, flag, onError text (undefined: not called), log message (undefined: no entry)
    ['platform time-out', timeout, true, undefined, undefined],
    ['platform time-out', timeout, false, 'Timeout', ''],
    ['REST client time-out', restTimeout, false, 'Timeout', ''],
    ['platform socket failure', socket, true, 'Offline', undefined],
    ['platform socket failure', socket, false, 'Offline', ''],
    ['browser offline', offline, true, 'Offline', undefined],
    ['server error', server, true, 'invalidLoginData', 'invalidLoginData'],
    ['server error', server, false, 'invalidLoginData', 'invalidLoginData'],
    ['engine network failure', engineNet, true, 'TimeoutException', 'TimeoutException'],
    ['engine network failure', engineNet, false, 'TimeoutException', 'TimeoutException'],
    ['any other failure', plain, true, 'boom', 'RangeError: boom'],
    ['a failure without a message', () => new Error(''), true, 'Error', 'Error'],
    ['a thrown text', () => 'gone', true, 'gone', 'gone'],
  ])('%s with ignore=%s: onError %j, log %j', async (_n, make, ignore, errorText, logMessage) => {
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const result = await orrinSafeApiCall({
      request: () => Promise.reject(make()),
      onSuccess,
      onError,
      ignoreTimeoutAndNoInternet: ignore,
    });
    expect(result).toBeUndefined();
    expect(onSuccess).not.toHaveBeenCalled();
    if (errorText === undefined) expect(onError).not.toHaveBeenCalled();
    else expect(onError.mock.calls.map((call) => call[0])).toEqual([errorText]);
    // Compared with undefined and not by truthiness, because an empty string is an expected
    // message: it means one entry without text.
    if (logMessage === undefined) expect(log).toEqual([]);
    else {
      expect(log).toHaveLength(1);
      expect(log[0]).toMatchObject({ level: 1000, message: logMessage });
    }
  });

  it.each([
    ['onSuccess', { onSuccess: () => Promise.reject(plain()) }],
    [
      'onLoading',
      {
        onLoading: () => {
          throw plain();
        },
        onSuccess: () => {},
      },
    ],
  ])('treats a failure inside %s like one of the request', async (_n, hooks) => {
    const onError = vi.fn();
    // The request succeeds here, so the error can only come from the hook: a rejected promise from
    // onSuccess, or a synchronous throw from onLoading.
    const result = await orrinSafeApiCall({ request: async () => 'ok', onError, ...hooks });
    expect(result).toBeUndefined();
    expect(onError).toHaveBeenCalledWith('boom', expect.any(String));
    expect(log).toHaveLength(1);
  });

  // Nothing catches what the error handler throws, so a caller's faulty handler shows up as a
  // rejection and is not swallowed.
  it('lets a failure of onError itself escape', async () => {
    const attempt = orrinSafeApiCall({
      request: () => Promise.reject(server()),
      onSuccess: () => {},
      onError: () => {
        throw new Error('handler broke');
      },
    });
    await expect(attempt).rejects.toThrow('handler broke');
  });

  it('keeps a failure’s request, headers and token out of the log', async () => {
    // The token sits in the message as well as in the headers, so leaving out the request object
    // alone would not be enough to pass.
    const failure = Object.assign(new Error('request failed: authorization: Bearer abc.def.ghi'), {
      request: { headers: { authorization: 'Bearer abc.def.ghi' }, url: 'https://chat.example/api/v1/x' },
    });
    await orrinSafeApiCall({ request: () => Promise.reject(failure), onSuccess: () => {} });
    expect(log).toHaveLength(1);
    // The whole entry is serialised, so a leak through any of its serialisable fields is found,
    // not just one in the message.
    const written = JSON.stringify(log[0]);
    expect(written).not.toContain('abc.def.ghi');
    expect(written).not.toContain('chat.example');
    expect(log[0]?.kind).toBe('Error');
  });

  it('completes two calls side by side in completion order', async () => {
    const order: string[] = [];
    // The empty function only satisfies the compiler until the slow request starts and stores its
    // resolver here.
    let releaseSlow: () => void = () => {};
    const slow = orrinSafeApiCall({
      request: () =>
        new Promise<string>((r) => {
          releaseSlow = () => r('slow');
        }),
      onSuccess: (r) => order.push(r),
    });
    await orrinSafeApiCall({ request: async () => 'fast', onSuccess: (r) => order.push(r) });
    releaseSlow();
    await slow;
    expect(order).toEqual(['fast', 'slow']);
  });
});

describe('platform failure recognition', () => {
  // The third row shows that causes are searched: an abort counts as a time-out when a time-out
  // caused it. The system code may sit on the error itself, as with ENOTFOUND, or on its cause, as
  // in the socket sample.
  it.each([
    [timeout(), true, false],
    [new DOMException('aborted', 'AbortError'), false, false],
    [Object.assign(new DOMException('aborted', 'AbortError'), { cause: timeout() }), true, false],
    [socket(), false, true],
    [offline(), false, true],
    [Object.assign(new Error('x'), { code: 'ENOTFOUND' }), false, true],
    [new TypeError('x is not a function'), false, false],
    [engineNet(), false, false],
    ['text', false, false],
  ])('%s: time-out %s, socket %s', (failure, isTimeout, isSocket) => {
    expect(isPlatformTimeoutFailure(failure)).toBe(isTimeout);
    expect(isPlatformSocketFailure(failure)).toBe(isSocket);
  });
});

describe('OneTimeStream', () => {
  it('buffers values until its listener subscribes and delivers them in order, later', async () => {
    const s = new OneTimeStream<number>();
    s.add(1);
    s.add(2);
    const seen: number[] = [];
    s.stream.listen((v) => seen.push(v));
    // Subscribing delivers nothing synchronously. The buffered 1 and 2 wait for a microtask, and
    // the 3 added meanwhile has to queue behind them.
    expect(seen).toEqual([]);
    s.add(3);
    await Promise.resolve();
    expect(seen).toEqual([1, 2, 3]);
    s.add(4);
    await Promise.resolve();
    expect(seen).toEqual([1, 2, 3, 4]);
  });

  it('refuses a second listener, also after the first cancelled', () => {
    const s = new OneTimeStream<boolean>();
    const sub = s.stream.listen(() => {});
    expect(() => s.stream.listen(() => {})).toThrow(OrrinStateError);
    // Cancelling does not free the place: the stream accepts one listener in its whole life.
    sub.cancel();
    expect(() => s.stream.listen(() => {})).toThrow('Bad state: Stream has already been listened to.');
  });

  it('delivers nothing after cancel', async () => {
    const s = new OneTimeStream<boolean>();
    const seen: boolean[] = [];
    s.add(true);
    // Cancelled in the same turn, before the buffered value's microtask runs, so that value is
    // dropped along with the later one.
    s.stream.listen((v) => seen.push(v)).cancel();
    s.add(true);
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('carries two session-ended signals sent before the listener came', async () => {
    const s = new OneTimeStream<boolean>();
    s.add(true);
    s.add(true);
    const handle = vi.fn();
    s.stream.listen(handle);
    await Promise.resolve();
    // Equal values are not merged; both signals arrive.
    expect(handle).toHaveBeenCalledTimes(2);
  });
});
