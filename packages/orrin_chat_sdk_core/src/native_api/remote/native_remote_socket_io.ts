import { SocketController } from '../../http/socket/socket_controller';
import { SocketEvents } from '../../http/socket/socket_events';
import type { OrrinSocketRoomTypingModel } from '../../models';

/**
 * The socket's four emits as the rest of the system calls them. Each emits at once, without waiting for
 * an answer and without checking the connection.
 */
export class NativeRemoteSocketIo {
  private get controller(): SocketController {
    return SocketController.instance;
  }

  get isConnected(): boolean {
    return this.controller.isConnected;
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
