/**
 * A local chat server, a signed-in engine of "Me" talking to it through a gate that can go down (the
 * server unreachable), peers who act over plain HTTP, and fake overlays. One world per test file: the
 * engine's singletons live for the whole file, so each test works in rooms of its own.
 */
import { setOrrinOverlays } from 'kelvra_core/widgets/alerts/orrin_overlays';
import { FakeOverlays } from 'kelvra_core/widgets/testing/fake_overlays';
import { type ChatServer, createChatServer } from 'local_chat_server';
import { ChatCalls, type SeededUser } from 'local_chat_server/testing/chat_calls';
import { OrrinChatController, type OrrinRoom, SocketController } from 'orrin_chat_sdk_core';
import { startEngine, stopEngine } from 'orrin_chat_sdk_core/testing/engine_env';
import { TcpGate } from 'orrin_chat_sdk_core/testing/tcp_gate';
import { recordNavigation } from './navigation_record';

export type { SeededUser } from 'local_chat_server/testing/chat_calls';
export { recordNavigation, settingsAnswer } from './navigation_record';
export { until } from './until';

export class PageWorld extends ChatCalls {
  private constructor(
    readonly server: ChatServer,
    readonly gate: TcpGate,
    readonly me: SeededUser,
    readonly peers: readonly SeededUser[],
    readonly overlays: FakeOverlays,
    /** What the engine's calls to the application's navigation were, in order. */
    readonly navigation: Array<{ page: string; args: unknown[] }>,
  ) {
    super(server.url);
  }

  get peer(): SeededUser {
    return this.peers[0]!;
  }

  /** Starts the server, seeds Me and the peers (Pat by default) and connects Me's engine. */
  static async start(peerNames: string[] = ['Pat']): Promise<PageWorld> {
    const server = await createChatServer({ db: ':memory:', testHooks: true });
    const calls = new ChatCalls(server.url);
    const gate = new TcpGate(Number(new URL(server.url).port));
    await gate.up();
    const me = await calls.newUser('Me');
    const peers: SeededUser[] = [];
    for (const name of peerNames) peers.push(await calls.newUser(name));
    const profile = (await calls.api(me, 'GET', 'profile/')) as Record<string, unknown>;
    const navigation: Array<{ page: string; args: unknown[] }> = [];
    const started = await startEngine({
      baseUrl: `${gate.url}/api/v1`,
      profile,
      token: me.accessToken,
      navigation: { context: { navigator: undefined } },
    });
    recordNavigation(started.controller, navigation);
    const overlays = new FakeOverlays();
    setOrrinOverlays(overlays);
    await started.controller.profileApi.connect();
    await SocketController.instance.firstConnection;
    return new PageWorld(server, gate, me, peers, overlays, navigation);
  }

  async stop(): Promise<void> {
    stopEngine();
    await this.gate.down();
    await this.server.close();
  }

  /** A one-to-one room of Me with a new user. */
  async peerRoom(fullName = 'Pat'): Promise<{ roomId: string; peer: SeededUser }> {
    const peer = await this.newUser(fullName);
    return { roomId: await this.seedRoom('s', [this.me, peer]), peer };
  }

  /** The room as the engine reads it from the server. */
  room(roomId: string): Promise<OrrinRoom> {
    return OrrinChatController.I.nativeApi.remote.channel.getRoomById(roomId);
  }
}
