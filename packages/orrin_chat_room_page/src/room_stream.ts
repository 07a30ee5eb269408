import type { OrrinRoom } from 'orrin_chat_sdk_core';

/**
 * A synchronous broadcast stream of single rooms: a room added reaches, at once, the listeners of its id
 * and the listeners of every room. A row listens to its own room only, so one change costs one row.
 */
export class RoomStream {
  private readonly byRoom = new Map<string, Set<(room: OrrinRoom) => void>>();
  private readonly all = new Set<(room: OrrinRoom) => void>();
  private closed = false;

  add(room: OrrinRoom): void {
    if (this.closed) return;
    for (const listener of [...(this.byRoom.get(room.id) ?? [])]) listener(room);
    for (const listener of [...this.all]) listener(room);
  }

  /** Hears the rooms with this id; answers the function that stops it. */
  listenTo(roomId: string, listener: (room: OrrinRoom) => void): () => void {
    if (this.closed) return () => {};
    let set = this.byRoom.get(roomId);
    if (!set) {
      set = new Set();
      this.byRoom.set(roomId, set);
    }
    const entry = (room: OrrinRoom) => listener(room);
    set.add(entry);
    return () => {
      set.delete(entry);
      if (set.size === 0 && this.byRoom.get(roomId) === set) this.byRoom.delete(roomId);
    };
  }

  /** Hears every room; answers the function that stops it. */
  listen(listener: (room: OrrinRoom) => void): () => void {
    if (this.closed) return () => {};
    const entry = (room: OrrinRoom) => listener(room);
    this.all.add(entry);
    return () => {
      this.all.delete(entry);
    };
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
    this.byRoom.clear();
    this.all.clear();
  }
}
