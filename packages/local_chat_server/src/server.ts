import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AppConfig } from './app_config';
import {
  CallLifecycle,
  currentStatus,
  mayJoinCall,
  RtcTokens,
  realScheduler,
  type Scheduler,
} from './call_lifecycle';
import { ChatState } from './chat_state';
import { ApiError, ErrorCode, forbidden } from './http/api_error';
import { appContentSecurityPolicy, servedAppSettings } from './http/app_policy';
import { discardUploads, drainForm } from './http/multipart';
import { type RouteAccess, RouteContext, setSession } from './http/route_context';
import { TestRecorder } from './http/test_recorder';
import { defaultLinkPreviewLimits, type LinkPreviewLimits } from './link_preview';
import { avatarIdOf, avatarSvg } from './media/avatar';
import { MediaStore, mediaPrefix, servedType } from './media/media_store';
import { hubNotifier, silentNotifier } from './notifier';
import { accountRoutes } from './routes/accounts';
import { banRoutes } from './routes/bans';
import { callRoutes } from './routes/calls';
import { groupRoutes } from './routes/groups';
import { messageRoutes } from './routes/messages';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
import { roomRoutes } from './routes/rooms';
import { storyRoutes } from './routes/stories';
import { testHookRoutes } from './routes/test_hooks';
import { type ChatSocketDirectory, ChatSocketHub } from './socket/chat_socket_hub';
import { openChatDb } from './store/chat_db';
import { tokenDigest } from './store/ids';

export interface ChatServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The address to listen on; 127.0.0.1 unless another is given. */
  host?: string;
  /** Where the database file and the media folder live; a temporary folder (removed at close) when absent. */
  dataDir?: string;
  /** The database: a file path, or ":memory:"; `dataDir`/chat.db when absent. */
  db?: string;
  /** Switches the /__test/ hooks on. */
  testHooks?: boolean;
  /** A built web app served at "/", with its index.html for every other page path. */
  staticDir?: string;
  /** Configuration values laid over the stored configuration at every start, and over the defaults at a reset. */
  appConfig?: Partial<AppConfig>;
  /** Whether the Socket.IO channel is attached (default true). */
  sockets?: boolean;
  linkPreview?: Partial<LinkPreviewLimits>;
  now?: () => Date;
  /** How the server waits (the ringing time-out of calls); real timers unless a test drives them. */
  schedule?: Scheduler;
}

export interface ChatServer {
  /** The server root, e.g. http://127.0.0.1:3000 (no trailing slash). */
  readonly url: string;
  readonly port: number;
  readonly app: FastifyInstance;
  readonly state: ChatState;
  /** The real-time half, when attached. */
  readonly sockets: ChatSocketHub | undefined;
  close(): Promise<void>;
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^bearer\s+(.+)$/i.exec(header.trim());
  return match?.[1]?.trim();
}

function errorText(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return 'unsupported content type';
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'the body is too large';
  return error.message;
}

/** Builds, starts and answers the local chat server. */
export async function createChatServer(options: ChatServerOptions = {}): Promise<ChatServer> {
  const now = options.now ?? (() => new Date());
  const ownDir =
    options.dataDir === undefined ? mkdtempSync(join(tmpdir(), 'local-chat-server-')) : undefined;
  const dataDir = options.dataDir ?? (ownDir as string);
  const db = openChatDb(options.db ?? join(dataDir, 'chat.db'));
  const media = new MediaStore(join(dataDir, 'media'));
  const state = new ChatState(db, media, silentNotifier, now, options.appConfig);
  /** The user whose token the request carries, if it names a session. */
  const userOf = (request: FastifyRequest): string | undefined => {
    const token = bearerToken(request);
    return token === undefined ? undefined : state.users.session(tokenDigest(token))?.user.id;
  };
  const recorder = options.testHooks ? new TestRecorder((request) => userOf(request) ?? null) : undefined;
  const context = new RouteContext(state, recorder);

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });

  // JSON bodies: the text is kept for the request log; an empty body reads as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') {
      recorder?.setJsonBody(request, raw, null);
      done(null, undefined);
      return;
    }
    try {
      const body: unknown = JSON.parse(raw);
      recorder?.setJsonBody(request, raw, body);
      done(null, body);
    } catch {
      done(new ApiError(400, 'the body is not valid JSON'), undefined);
    }
  });
  await app.register(fastifyMultipart, { limits: { fieldSize: 1024 * 1024, fields: 100, parts: 110 } });

  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).headers(error.headers).send({ data: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ data: errorText(error) });
    return reply.code(500).send({ data: 'internal server error' });
  });

  const staticDir =
    options.staticDir && existsSync(join(options.staticDir, 'index.html')) ? options.staticDir : undefined;
  const isApiPath = (url: string) => /^\/(api|__test|media|socket\.io)(\/|$)/.test(url.split('?')[0] ?? '');
  if (staticDir) {
    // The app's pages and scripts carry its content security policy (the media keep their own).
    app.addHook('onSend', async (request, reply, payload) => {
      if (!isApiPath(request.url) && !reply.hasHeader('content-security-policy')) {
        const origin = `${request.protocol}://${request.host}`;
        reply.header(
          'content-security-policy',
          appContentSecurityPolicy(servedAppSettings(staticDir), origin),
        );
      }
      return payload;
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isApi = isApiPath(request.url);
    if (staticDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', staticDir);
    }
    return reply.code(404).send({ data: 'not found' });
  });

  // A form's files that no route stored are deleted once the request is answered or given up.
  app.addHook('onResponse', async (request) => discardUploads(request));
  app.addHook('onRequestAbort', async (request) => discardUploads(request));

  if (recorder) {
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/api/')) recorder.begin(request);
    });
  }

  app.addHook('preHandler', async (request, reply) => {
    // Only the REST routes (not the web app's catch-all, which answers unknown /api paths with 404).
    if (!request.routeOptions.url?.startsWith('/api/')) return;
    const fault = recorder?.takeFault(request, () => userOf(request));
    if (fault) {
      if (fault.status !== undefined || fault.hang) await drainForm(request, recorder);
      await recorder?.apply(fault, reply);
      if (reply.sent || fault.hang) return reply;
    }
    const access: RouteAccess = request.routeOptions.config.access ?? 'accepted';
    if (access === 'public') return;
    const token = bearerToken(request);
    if (token === undefined) throw new ApiError(401, 'the authorization header is missing');
    const session = state.users.session(tokenDigest(token));
    if (!session) throw new ApiError(450, ErrorCode.userDeviceSessionEndDeviceDeleted);
    if (access === 'accepted' && session.user.register_status !== 'accepted') {
      throw forbidden(ErrorCode.userRegisterStatusNotAcceptedYet);
    }
    state.users.touch(session);
    setSession(request, session);
  });

  const linkPreview = { ...defaultLinkPreviewLimits, ...options.linkPreview };
  const calls = new CallLifecycle(state, options.schedule ?? realScheduler);
  const rtcTokens = new RtcTokens(now);
  for (const routes of [
    accountRoutes,
    profileRoutes,
    pushRoutes,
    roomRoutes(linkPreview),
    groupRoutes,
    messageRoutes,
    callRoutes(calls, rtcTokens),
    banRoutes,
    storyRoutes,
  ]) {
    routes(app, context);
  }

  let hub: ChatSocketHub | undefined;
  if (recorder) testHookRoutes(recorder, () => hub)(app, context);

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
    });
  }
  // The generated pictures of users and rooms that have none of their own, drawn from the current name.
  app.get<{ Params: { file: string } }>(`/${mediaPrefix}avatar/:file`, (request, reply) => {
    const id = avatarIdOf(request.params.file);
    const name = id && (state.users.byId(id)?.full_name ?? state.rooms.byId(id)?.title);
    if (!id || name === undefined || name === null) return reply.code(404).send();
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'no-cache')
      .type('image/svg+xml')
      .send(avatarSvg(name, id));
  });
  await app.register(fastifyStatic, {
    root: media.dir,
    prefix: `/${mediaPrefix}`,
    decorateReply: staticDir === undefined,
    index: false,
    setHeaders: (res, path) => {
      const { contentType, inline } = servedType(path);
      // Uploaded files never run as pages of this origin: no sniffing, a sandbox, downloads for other types.
      res.header('x-content-type-options', 'nosniff');
      res.header('content-security-policy', "default-src 'none'; sandbox");
      res.header('content-type', contentType);
      if (!inline) res.header('content-disposition', 'attachment');
    },
  });

  if (options.sockets !== false) {
    const directory: ChatSocketDirectory = {
      userIdForToken: (token) => state.users.session(tokenDigest(token))?.user.id,
      memberIdsOf: (roomId) => state.memberIdsOf(roomId),
      userName: (userId) => state.users.byId(userId)?.full_name ?? '',
      markDelivered: (roomId, userId, date) => {
        const member = state.rooms.member(roomId, userId);
        if (member) state.messages.markReceived(member, date, false);
      },
      markSeen: (roomId, userId, date) => {
        const member = state.rooms.member(roomId, userId);
        if (!member) return;
        state.transaction(() => {
          state.messages.markReceived(member, date, true);
          state.rooms.setSeen(roomId, userId, state.messages.maxSeq(roomId));
        });
      },
      // Checked at every join: a token issued before a removal or a ban opens nothing after it.
      rtcTokenOpens: (token, userId, roomId) =>
        rtcTokens.opens(token, userId, roomId) && mayJoinCall(state, roomId, userId),
      hidesOnlineFrom: (peerId, userId) => state.bans.has(peerId, userId),
      rtcJoined: (roomId, userId) => {
        const ringing = state.calls
          .open()
          .find((c) => c.room_id === roomId && currentStatus(state, c) === 'ring');
        if (!ringing || ringing.caller_id === userId) return;
        calls.accepted(ringing, userId);
        state.notifier.callAccepted(roomId, [ringing.caller_id], ringing.id);
      },
    };
    hub = new ChatSocketHub(app.server, directory, now);
    state.notifier = hubNotifier(hub);
  }

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const sockets = hub;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    app,
    state,
    sockets,
    close() {
      closed ??= (async () => {
        recorder?.close();
        calls.close();
        await sockets?.close();
        await app.close();
        db.close();
        if (ownDir) rmSync(ownDir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}
