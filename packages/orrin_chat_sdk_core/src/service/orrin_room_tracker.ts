/** One open conversation page. Two entries are equal when their room ids are. */
export class CurrentRoom {
  readonly isOpen = true;

  constructor(readonly roomId: string) {}

  equals(other: unknown): boolean {
    return other instanceof CurrentRoom && other.roomId === this.roomId;
  }
}

/**
 * Which conversation pages are open. A room opened twice (in the wide layout and again on top) has two
 * entries until it is closed, and closing removes both. No notification is shown for an open room.
 */
export class OrrinRoomTracker {
  private static singleton: OrrinRoomTracker | undefined;

  private readonly rooms: CurrentRoom[] = [];

  static get instance(): OrrinRoomTracker {
    OrrinRoomTracker.singleton ??= new OrrinRoomTracker();
    return OrrinRoomTracker.singleton;
  }

  get openRooms(): readonly CurrentRoom[] {
    return this.rooms;
  }

  addToOpenRoom(roomId: string): void {
    this.rooms.push(new CurrentRoom(roomId));
  }

  closeOpenedRoom(roomId: string): void {
    for (let i = this.rooms.length - 1; i >= 0; i--) {
      if (this.rooms[i]!.roomId === roomId) this.rooms.splice(i, 1);
    }
  }

  isRoomOpen(roomId: string): boolean {
    return this.rooms.some((room) => room.roomId === roomId);
  }
}
