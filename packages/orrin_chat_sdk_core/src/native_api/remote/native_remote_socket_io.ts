import { SocketController } from '../../http/socket/socket_controller';
import { SocketEvents } from '../../http/socket/socket_events';
import type { OrrinSocketRoomTypingModel } from '../../models';

/**
 * The socket's four emits as the rest of the system calls them. Each emits at once, without waiting for
 * an answer and without checking the connection. `emitRaw` and `onRaw` carry the events the engine does
 * not handle itself (the plain WebRTC call channel's signalling), JSON texts like every other event.
 */
export class NativeRemoteSocketIo {
  private get controller(): SocketController {
    return SocketController.instance;
  }

  get isConnected(): boolean {
    return this.controller.isConnected;
  }

  /** Completes at the socket's first successful connect of the run (at once after it). */
  get firstConnection(): Promise<void> {
    return this.controller.firstConnection;
  }

  /** Emits `event` with the JSON text of `payload`. */
  emitRaw(event: string, payload: Record<string, unknown>): void {
    this.controller.emit(event, payload);
  }

  /**
   * Calls `listener` with the decoded JSON of every later `event`; a payload that is not JSON is dropped.
   * Answers the function that stops listening.
   */
  onRaw(event: string, listener: (payload: unknown) => void): () => void {
    const socket = this.controller.currentSocket;
    const handler = (data: unknown) => {
      let decoded: unknown;
      try {
        decoded = JSON.parse(String(data));
      } catch {
        return;
      }
      listener(decoded);
    };
    socket.on(event, handler);
    return () => {
      socket.off(event, handler);
    };
  }

  /** The user is in the room and has seen its messages. */
  emitSeenRoomMessages(roomId: string): void {
    this.controller.emit(SocketEvents.v1EnterChatRoom, { roomId });
  }

  /** The room's messages reached this device. */
  emitDeliverRoomMessages(roomId: string): void {
    this.controller.emit(SocketEvents.v1DeliverChatRoom, { roomId });
  }

  /** The user is typing, recording, or has stopped. */
  emitUpdateRoomStatus(model: OrrinSocketRoomTypingModel): void {
    this.controller.emit(SocketEvents.v1RoomStatusChange, model.toMap());
  }

  /** Asks for the online state of peers: one {"peerId", "extra"} map per one-to-one or order room. */
  emitGetMyOnline(peers: readonly Record<string, unknown>[]): void {
    this.controller.emit(SocketEvents.v1MyOnline, peers);
  }
}
