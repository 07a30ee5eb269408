import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ChatState } from '../chat_state';
import type { Session } from '../store/users_store';
import { type FormLimits, type ReadForm, readForm } from './multipart';
import type { TestRecorder } from './test_recorder';

/** Who may call a route: anyone, any signed-in user, or (the default) a signed-in, accepted user. */
export type RouteAccess = 'public' | 'signedIn' | 'accepted';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: RouteAccess;
  }
}

const sessions = new WeakMap<FastifyRequest, Session>();

export function setSession(request: FastifyRequest, session: Session): void {
  sessions.set(request, session);
}

/** What every route module is given. */
export class RouteContext {
  constructor(
    readonly state: ChatState,
    readonly recorder: TestRecorder | undefined,
  ) {}

  /** The session of a guarded route's request. */
  session(request: FastifyRequest): Session {
    const session = sessions.get(request);
    if (!session) throw new Error('the route is not guarded');
    return session;
  }

  /** The largest media file the configuration allows, in bytes. */
  maxMediaBytes(): number {
    return this.state.config().maxChatMediaSize * 1024 * 1024;
  }

  form(request: FastifyRequest, limits?: Partial<FormLimits>): Promise<ReadForm> {
    return readForm(
      request,
      { maxFileBytes: this.maxMediaBytes(), maxFiles: 2, ...limits },
      this.recorder,
      this.state.media,
    );
  }
}

export type RouteModule = (app: FastifyInstance, context: RouteContext) => void;

/** Route parameters: every path parameter is a text. */
export type Params<K extends string> = { Params: Record<K, string> };
export type Query = { Querystring: Record<string, unknown> };
