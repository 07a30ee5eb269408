import { Brelo } from 'brelo_translation/l10n';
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

/**
 * The text a user is shown for a failure, never an error's class name: the catalog's "Timeout" for the
 * platform's time-out, its "Offline" when no connection could be made, a failure's own text form where it
 * has one (the engine's failures answer the server's text), else the failure's message, else the
 * catalog's "Error".
 */
export function userFailureText(failure: unknown): string {
  if (isPlatformTimeoutFailure(failure)) return catalog().timeout;
  if (isPlatformSocketFailure(failure)) return catalog().offline;
  const own =
    failure instanceof Error && failure.toString === Error.prototype.toString
      ? failure.message
      : failureText(failure);
  return own || catalog().error;
}

/**
 * The loaded catalog. Before the first load (no screen yet, or a caller under test that shows nothing) a
 * fresh instance serves: its texts are those of the current message locale, English by default.
 */
function catalog(): Brelo {
  try {
    return Brelo.current;
  } catch {
    return new Brelo();
  }
}

export interface OrrinSafeApiCallArgs<T> {
  /** The request to run. */
  request: () => Promise<T>;
  /** Given the result; a returned promise is awaited. A failure here counts like one of the request. */
  onSuccess: (result: T) => unknown;
  onLoading?: (() => unknown) | undefined;
  /** Given the failure's text for the user (`userFailureText`) and its stack trace; a returned promise is awaited. */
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
    const stack = failure instanceof Error ? failure.stack : undefined;
    const tell = async () => {
      if (args.onError) await args.onError(userFailureText(failure), stack);
    };
    if (isPlatformTimeoutFailure(failure)) {
      if (ignore) return undefined;
      await tell();
      DeveloperLog.failure(failure, { message: '' });
    } else if (isPlatformSocketFailure(failure)) {
      await tell();
      if (!ignore) DeveloperLog.failure(failure, { message: '' });
    } else {
      await tell();
      DeveloperLog.failure(failure, { message: failureText(failure) });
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
