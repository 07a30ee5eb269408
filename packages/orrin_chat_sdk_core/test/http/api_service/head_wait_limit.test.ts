/*
 * Checks how long the client waits for the head of an answer: a fixed limit for small bodies and a
 * longer one for larger uploads. The first test asks the formula alone; the second sends a voice
 * note over a transport that never answers and moves a fake clock to the formula's result, so both
 * must agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorInterceptor } from '../../../src/http/api_service/interceptors/error_interceptor';
import {
  bodyAllowanceFreeBytes,
  filePart,
  headWaitLimitMs,
  OrrinRestClient,
  textPart,
} from '../../../src/http/api_service/orrin_rest_client';

describe('the wait for an answer head', () => {
  // Extra time starts only past the free size: at exactly that size the limit is still 7000 ms,
  // and one further byte already adds a whole millisecond.
  it.each([
    ['no body', 0, 7000],
    ['a text message form', 900, 7000],
    ['a body of exactly the free size', bodyAllowanceFreeBytes, 7000],
    ['one byte more', bodyAllowanceFreeBytes + 1, 7001],
    ['a 1 MiB voice note', 1024 * 1024, 7000 + 60_000],
  ])('%s (%d bytes) may take %d ms', (_name, bytes, limit) => {
    expect(headWaitLimitMs(7000, bytes)).toBe(limit);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives a large upload time to be sent, and still gives up on a stalled server', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stalled = (_: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    const client = new OrrinRestClient({
      baseUrl: new URL('http://127.0.0.1:9/api/v1'),
      interceptors: [],
      errorConverter: new ErrorInterceptor(),
      connectTimeoutMs: 7000,
      fetch: stalled,
    });
    const voice = new Blob([new Uint8Array(bodyAllowanceFreeBytes + 160 * 1024)], { type: 'audio/aac' });
    const outcome = client
      .send({
        method: 'POST',
        path: 'channel/r1/message',
        headers: {},
        parts: [
          textPart('mT', 'voice'),
          filePart({
            field: 'file',
            filename: 'note.aac',
            content: voice,
            contentType: undefined,
            length: voice.size,
          }),
        ],
      })
      .catch((e: unknown) => e);
    // The size that counts is the sum of the part contents, here the blob plus the five characters
    // of 'voice', without field names or boundaries.
    const limit = headWaitLimitMs(7000, voice.size + 'voice'.length);
    expect(limit).toBeGreaterThan(17_000);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome) as Error).toMatchObject({ name: 'TimeoutError' });
  });
});
