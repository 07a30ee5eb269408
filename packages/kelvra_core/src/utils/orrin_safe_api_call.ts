import { DeveloperLog, failureText } from './developer_log';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ENETDOWN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const FETCH_NETWORK_MESSAGES =
  /^(failed to fetch|fetch failed|load failed|networkerror when attempting to fetch resource\.?|network request failed)$/i;

function nameOf(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
    ? (value as { name: string }).name
    : undefined;
}

function codeOf(value: unknown): string | undefined {
  const code = typeof value === 'object' && value !== null ? (value as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The platform's time-out failure: a request aborted by its time-out signal (`TimeoutError`). The
 * engine's own network failure (`OrrinUserInternetException`) is not one.
 */
export function isPlatformTimeoutFailure(failure: unknown): boolean {
  if (nameOf(failure) === 'TimeoutError') return true;
  const cause =
    typeof failure === 'object' && failure !== null ? (failure as { cause?: unknown }).cause : undefined;
  return nameOf(failure) === 'AbortError' && nameOf(cause) === 'TimeoutError';
}

/**
 * The platform's socket failure: no connection could be made (fetch's network `TypeError`, or a
 * connection error code of the platform's network layer, also as the failure's cause).
 */
export function isPlatformSocketFailure(failure: unknown): boolean {
  if (isPlatformTimeoutFailure(failure)) return false;
  const cause =
    typeof failure === 'object' && failure !== null ? (failure as { cause?: unknown }).cause : undefined;
  if (SOCKET_CODES.has(codeOf(failure) ?? '') || SOCKET_CODES.has(codeOf(cause) ?? '')) return true;
  return failure instanceof TypeError && FETCH_NETWORK_MESSAGES.test(failure.message);
}

export interface OrrinSafeApiCallArgs<T> {
  /** The request to run. */
  request: () => Promise<T>;
  /** Given the result; a returned promise is awaited. A failure here counts like one of the request. */
  onSuccess: (result: T) => unknown;
  onLoading?: (() => unknown) | undefined;
  /** Given the failure's text and its stack trace; a returned promise is awaited. */
  onError?: ((text: string, stack: string | undefined) => unknown) | undefined;
  /** Swallow the platform's time-out failure and keep socket failures out of the log (default true). */
  ignoreTimeoutAndNoInternet?: boolean | undefined;
}

/**
 * The guarded server call of every screen: reports loading, runs the request, hands the result to
 * `onSuccess` and completes with it. A failure of any of these never escapes: it reaches `onError` as
 * text (unless it is a time-out to be ignored), is written to the developer log by its kind, and the call
 * completes with undefined. Only a failure of `onError` itself escapes.
 */
export async function orrinSafeApiCall<T>(args: OrrinSafeApiCallArgs<T>): Promise<T | undefined> {
  const ignore = args.ignoreTimeoutAndNoInternet ?? true;
  try {
    await args.onLoading?.();
    const result = await args.request();
    await args.onSuccess(result);
    return result;
  } catch (failure) {
    const text = failureText(failure);
    const stack = failure instanceof Error ? failure.stack : undefined;
    if (isPlatformTimeoutFailure(failure)) {
      if (ignore) return undefined;
      await args.onError?.(text, stack);
      DeveloperLog.failure(failure, { message: '' });
    } else if (isPlatformSocketFailure(failure)) {
      await args.onError?.(text, stack);
      if (!ignore) DeveloperLog.failure(failure, { message: '' });
    } else {
      await args.onError?.(text, stack);
      DeveloperLog.failure(failure, { message: text });
    }
    return undefined;
  }
}

/** A stream already has its one listener. */
export class OrrinStateError extends Error {
  constructor(message: string) {
    super(`Bad state: ${message}`);
    this.name = 'StateError';
  }
}

export interface OneTimeSubscription {
  cancel(): void;
}

export interface OneTimeListenable<T> {
  /** Subscribes the one listener; values added before it arrive first, in order, later on the event loop. */
  listen(onValue: (value: T) => void): OneTimeSubscription;
}

/**
 * A single-subscription stream: only one listener may ever subscribe, and the values added before it did
 * wait for it.
 */
export class OneTimeStream<T> {
  private buffer: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private listened = false;
  private cancelled = false;
  private scheduled = false;

  readonly stream: OneTimeListenable<T> = {
    listen: (onValue) => {
      if (this.listened) throw new OrrinStateError('Stream has already been listened to.');
      this.listened = true;
      this.listener = onValue;
      this.schedule();
      return {
        cancel: () => {
          this.cancelled = true;
          this.listener = undefined;
          this.buffer = [];
        },
      };
    },
  };

  add(value: T): void {
    if (this.cancelled) return;
    this.buffer.push(value);
    if (this.listener) this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      while (this.listener && this.buffer.length > 0) {
        const value = this.buffer.shift() as T;
        this.listener(value);
      }
    });
  }
}

/** The session-ended signal: the status checks add true on HTTP 450; the splash screen listens once. */
export const unAuthStream450Error = new OneTimeStream<boolean>();
