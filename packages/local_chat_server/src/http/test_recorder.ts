import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LinkPreview } from '../link_preview';
import { badRequest } from './api_error';

/** One part of a logged multipart request, in the order it arrived. */
export type LoggedPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; contentType: string; size: number };

/** A received request as the test hooks report it. */
export interface LoggedRequest {
  method: string;
  /** The path as it was sent, percent-encoding included. */
  path: string;
  /** The query text as it was sent, without "?"; "" when there was none. */
  query: string;
  contentType: string | null;
  /** The JSON body text as it was sent, or null. */
  rawBody: string | null;
  /** The JSON body decoded, or null. */
  body: unknown;
  /** The multipart parts in order, or null for a request that is not multipart. */
  parts: LoggedPart[] | null;
  /** The user whose token the request carried, or null (no token, or one of no session). */
  userId: string | null;
}

/** A planned failure of the requests that match it. */
export interface Fault {
  method?: string | undefined;
  /** The exact path (as sent), or the route pattern ("/api/v1/channel/:roomId"). */
  path?: string | undefined;
  route?: string | undefined;
  /** Only requests signed in as this user (by their bearer token). */
  userId?: string | undefined;
  status?: number | undefined;
  /** A body sent as it stands (for example an HTML error page); otherwise `json`, else {"data": …}. */
  body?: string | undefined;
  contentType?: string | undefined;
  json?: unknown;
  delayMs?: number | undefined;
  /** The request is never answered. */
  hang?: boolean | undefined;
  /** How many requests it applies to; every matching one when absent. */
  times?: number | undefined;
}

function splitUrl(url: string): { path: string; query: string } {
  const mark = url.indexOf('?');
  return mark < 0 ? { path: url, query: '' } : { path: url.slice(0, mark), query: url.slice(mark + 1) };
}

const entries = new WeakMap<FastifyRequest, LoggedRequest>();

/** The user id of the request's token, or null. */
export type RequestUser = (request: FastifyRequest) => string | null;

/**
 * The request log and the fault plan of the test hooks. Many test files may share one server: each
 * entry names the user who made it, and a fault can be kept to one user's requests.
 */
export class TestRecorder {
  constructor(private readonly userOf: RequestUser) {}

  private log: LoggedRequest[] = [];
  private faults: Fault[] = [];
  /** Planned answers of the URL preview, by the exact address asked for (no page is fetched for them). */
  private readonly previews = new Map<string, LinkPreview>();
  private readonly timers = new Set<NodeJS.Timeout>();

  /** Starts the entry of a request (its body and parts are added as they are read). */
  begin(request: FastifyRequest): void {
    const { path, query } = splitUrl(request.raw.url ?? request.url);
    const contentType = request.headers['content-type'] ?? null;
    const entry: LoggedRequest = {
      method: request.method,
      path,
      query,
      contentType,
      rawBody: null,
      body: null,
      parts: contentType?.startsWith('multipart/') ? [] : null,
      userId: this.userOf(request),
    };
    entries.set(request, entry);
    this.log.push(entry);
  }

  setJsonBody(request: FastifyRequest, raw: string, body: unknown): void {
    const entry = entries.get(request);
    if (!entry) return;
    entry.rawBody = raw;
    entry.body = body;
  }

  addPart(request: FastifyRequest, part: LoggedPart): void {
    entries.get(request)?.parts?.push(part);
  }

  requests(): LoggedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
  }

  addFault(input: unknown): Fault {
    const fault = readFault(input);
    this.faults.push(fault);
    return fault;
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first planned fault that matches the request, used up by one. `userOf`: who sent it, if known. */
  takeFault(request: FastifyRequest, userOf: () => string | undefined): Fault | undefined {
    const { path } = splitUrl(request.raw.url ?? request.url);
    const route = request.routeOptions.url;
    let sender: { id: string | undefined } | undefined;
    const sentBy = (userId: string) => {
      sender ??= { id: userOf() };
      return sender.id === userId;
    };
    const index = this.faults.findIndex(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === request.method) &&
        (f.path === undefined || f.path === path) &&
        (f.route === undefined || f.route === route) &&
        (f.userId === undefined || sentBy(f.userId)),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index] as Fault;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  /**
   * Applies a fault: waits, then answers with its status (the handler then does not run), or never
   * answers. Without a status the request goes on to its handler after the wait.
   */
  async apply(fault: Fault, reply: FastifyReply): Promise<void> {
    if (fault.delayMs !== undefined && fault.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          resolve();
        }, fault.delayMs);
        this.timers.add(timer);
      });
    }
    if (fault.hang) {
      reply.hijack();
      return;
    }
    if (fault.status === undefined) return;
    reply.code(fault.status);
    if (fault.body !== undefined) {
      await reply.header('content-type', fault.contentType ?? 'text/html; charset=utf-8').send(fault.body);
    } else {
      await reply.send(fault.json !== undefined ? fault.json : { data: `fault ${fault.status}` });
    }
  }

  /** Plans the URL preview's answer for one address. */
  addUrlPreview(input: unknown): LinkPreview {
    const preview = readUrlPreview(input);
    this.previews.set(preview.url, preview);
    return preview;
  }

  /** The planned preview of an address, if any. */
  urlPreview(url: string): LinkPreview | undefined {
    return this.previews.get(url);
  }

  clearUrlPreviews(): void {
    this.previews.clear();
  }

  reset(): void {
    this.clearRequests();
    this.clearFaults();
    this.clearUrlPreviews();
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

function readFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw badRequest('a fault is a JSON object');
  const f = input as Record<string, unknown>;
  const text = (key: string) => {
    const v = f[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw badRequest(`"${key}" must be a text`);
    return v;
  };
  const int = (key: string, min: number, max: number) => {
    const v = f[key];
    if (v === undefined || v === null) return undefined;
    if (!Number.isSafeInteger(v) || (v as number) < min || (v as number) > max) {
      throw badRequest(`"${key}" must be a whole number from ${min} to ${max}`);
    }
    return v as number;
  };
  const fault: Fault = {
    method: text('method'),
    path: text('path'),
    route: text('route'),
    userId: text('userId'),
    status: int('status', 100, 599),
    body: text('body'),
    contentType: text('contentType'),
    json: f.json,
    delayMs: int('delayMs', 0, 600_000),
    hang: f.hang === true,
    times: int('times', 1, 1_000_000),
  };
  if (fault.status === undefined && !fault.hang && fault.delayMs === undefined) {
    throw badRequest('a fault needs a status, a delay or hang');
  }
  return fault;
}

function readUrlPreview(input: unknown): LinkPreview {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw badRequest('a URL preview must be an object');
  const map = input as Record<string, unknown>;
  const text = (key: string, nullable: boolean): string | null => {
    const value = map[key];
    if (typeof value === 'string') return value;
    if (nullable && (value === undefined || value === null)) return null;
    throw badRequest(`"${key}" must be a text`);
  };
  const texts = (key: string): string[] => {
    const value = map[key] ?? [];
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
      throw badRequest(`"${key}" must be a list of texts`);
    return value as string[];
  };
  return {
    url: text('url', false) as string,
    title: text('title', true),
    description: text('description', true),
    images: texts('images'),
    favicons: texts('favicons'),
  };
}
