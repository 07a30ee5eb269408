import type { OrrinMultipartFile } from 'orrin_platform/platforms';

/** A value of a query entry; null and undefined entries are not sent. */
export type OrrinQueryValue = string | number | boolean | null | undefined;

/** One part of a multipart request: a named text (left out when null) or a file part (left out when absent). */
export type OrrinRequestPart =
  | { readonly kind: 'text'; readonly name: string; readonly value: OrrinQueryValue }
  | { readonly kind: 'file'; readonly file: OrrinMultipartFile | undefined };

export const textPart = (name: string, value: OrrinQueryValue): OrrinRequestPart => ({
  kind: 'text',
  name,
  value,
});
export const filePart = (file: OrrinMultipartFile | undefined): OrrinRequestPart => ({ kind: 'file', file });

/** A request as a client interface method builds it, before the interceptors run. */
export interface OrrinRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Relative to the base URL; path parameters already joined in. */
  readonly path: string;
  /** Query entries in order. */
  readonly query?: Readonly<Record<string, OrrinQueryValue>> | undefined;
  /** A JSON body, sent as its JSON text with its keys in order and null values kept. */
  readonly json?: Readonly<Record<string, unknown>> | undefined;
  readonly parts?: readonly OrrinRequestPart[] | undefined;
  readonly headers: Readonly<Record<string, string>>;
}

/** The answer of a request: for a failed status, the body is null and `error` holds the error object. */
export interface OrrinResponse {
  readonly status: number;
  /** The decoded JSON body of a successful answer (its text when it is not JSON); null for a failure. */
  readonly body: unknown;
  /** The error object of a failed answer (the decoded JSON object), else null. */
  readonly error: Readonly<Record<string, unknown>> | null;
}

/** A raw answer handed to the error converter: the status and the body text. */
export interface OrrinRawResponse {
  readonly status: number;
  readonly bodyText: string;
}

export interface OrrinRequestInterceptor {
  intercept(request: OrrinRequest): OrrinRequest | Promise<OrrinRequest>;
}

export interface OrrinErrorConverter {
  convertError(response: OrrinRawResponse): OrrinResponse;
}

export type OrrinFetch = (input: string, init: RequestInit) => Promise<Response>;

export interface OrrinRestClientOptions {
  /** As configured: a text keeps a port the scheme has by default, which a `URL` forgets. */
  readonly baseUrl: URL | string;
  readonly interceptors: readonly OrrinRequestInterceptor[];
  readonly errorConverter: OrrinErrorConverter;
  /**
   * How long to wait for the answer's head (the connection and the server's first bytes). The answer's
   * body may then take any time. A request body larger than `bodyAllowanceFreeBytes` adds the time it
   * takes on a slow link (see `headWaitLimitMs`). Undefined: no limit beyond the platform's own.
   */
  readonly connectTimeoutMs?: number | undefined;
  /** The transport; `globalThis.fetch` when absent. */
  readonly fetch?: OrrinFetch | undefined;
}

/** Percent-encoding of RFC 3986: every character but the unreserved ones (A–Z a–z 0–9 - . _ ~). */
export function rfc3986Encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A path parameter as one URL segment: percent-encoded, so an id never changes the path. */
export function pathSegment(value: string): string {
  return encodeURIComponent(value);
}

function valueText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}

/** The base URL's path without one trailing "/", then "/", then the path without one leading "/". */
export function joinUrl(baseUrl: URL | string, path: string, query?: OrrinRequest['query']): string {
  const base = (typeof baseUrl === 'string' ? baseUrl : baseUrl.href).split(/[?#]/)[0] as string;
  const url = `${base.endsWith('/') ? base.slice(0, -1) : base}/${path.startsWith('/') ? path.slice(1) : path}`;
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    pairs.push(`${name}=${rfc3986Encode(valueText(value))}`);
  }
  return pairs.length === 0 ? url : `${url}?${pairs.join('&')}`;
}

/**
 * The multipart body: the text parts first, a name given twice sent once at the place of its first
 * occurrence with its last value, null values left out; then the file parts in their order.
 */
export function buildFormData(parts: readonly OrrinRequestPart[]): FormData {
  const texts = new Map<string, string>();
  const files: OrrinMultipartFile[] = [];
  for (const part of parts) {
    if (part.kind === 'file') {
      if (part.file) files.push(part.file);
    } else if (part.value !== null && part.value !== undefined) {
      texts.set(part.name, valueText(part.value));
    }
  }
  const form = new FormData();
  for (const [name, value] of texts) form.append(name, value);
  for (const file of files) {
    const type = file.contentType?.text ?? '';
    const content =
      file.content.type === type ? file.content : file.content.slice(0, file.content.size, type);
    form.append(file.field, content, file.filename);
  }
  return form;
}

function hasHeader(headers: Readonly<Record<string, string>>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** Request bodies up to this size are sent within the plain connection time-out. */
export const bodyAllowanceFreeBytes = 64 * 1024;
/** The slow link a larger body is allowed for: 16 KiB per second. */
const slowLinkBytesPerMs = (16 * 1024) / 1000;

/**
 * How long the answer's head may take for a request body of `bodyBytes`. `fetch` cannot time the opening
 * of the connection alone, so the wait also covers sending the body; without an allowance a voice note
 * on a slow link would time out on every try and never be sent. A stalled server is still given up on.
 */
export function headWaitLimitMs(connectTimeoutMs: number, bodyBytes: number): number {
  const extra = Math.max(0, bodyBytes - bodyAllowanceFreeBytes);
  return connectTimeoutMs + Math.ceil(extra / slowLinkBytesPerMs);
}

function bodySize(body: RequestInit['body']): number {
  if (typeof body === 'string') return new TextEncoder().encode(body).length;
  if (body instanceof FormData) {
    let size = 0;
    for (const [, value] of body) size += typeof value === 'string' ? value.length : value.size;
    return size;
  }
  return 0;
}

/** The platform's time-out failure, as the guarded server call recognises it. */
function timeoutError(): Error {
  const error = new Error('The connection timed out');
  error.name = 'TimeoutError';
  return error;
}

/**
 * One REST client: a base URL, request interceptors, the JSON body converter, an error converter and a
 * connection time-out. It never fails on a status; it fails on a network failure or a time-out, and when
 * the error converter refuses a failed answer's body.
 */
export class OrrinRestClient {
  readonly baseUrl: URL | string;
  readonly connectTimeoutMs: number | undefined;

  constructor(private readonly options: OrrinRestClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs;
  }

  async send(request: OrrinRequest): Promise<OrrinResponse> {
    let ready = request;
    for (const interceptor of this.options.interceptors) ready = await interceptor.intercept(ready);
    const headers: Record<string, string> = { ...ready.headers };
    let body: RequestInit['body'];
    if (ready.json !== undefined) {
      body = JSON.stringify(ready.json);
      if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json';
    } else if (ready.parts !== undefined) {
      body = buildFormData(ready.parts);
    }
    const response = await this.fetchWithTimeout(joinUrl(this.baseUrl, ready.path, ready.query), {
      method: ready.method,
      headers,
      body,
    });
    const bodyText = await response.text();
    if (response.status >= 200 && response.status <= 299) {
      let decoded: unknown = bodyText;
      try {
        decoded = JSON.parse(bodyText);
      } catch {
        // A successful answer that is not JSON stays text.
      }
      return { status: response.status, body: decoded, error: null };
    }
    return this.options.errorConverter.convertError({ status: response.status, bodyText });
  }

  private async fetchWithTimeout(url: string, init: RequestInit): Promise<Response> {
    const transport = this.options.fetch ?? ((input, options) => globalThis.fetch(input, options));
    if (this.connectTimeoutMs === undefined) return transport(url, init);
    const limit = headWaitLimitMs(this.connectTimeoutMs, bodySize(init.body ?? undefined));
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = timeoutError();
        controller.abort(error);
        reject(error);
      }, limit);
    });
    try {
      return await Promise.race([transport(url, { ...init, signal: controller.signal }), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
