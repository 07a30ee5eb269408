import type { OrrinRoom } from './orrin_room';

/** What a chat settings page is opened with. */
export class OrrinToChatSettingsModel {
  readonly title: string;
  readonly image: string;
  readonly roomId: string;
  readonly room: OrrinRoom;

  constructor(args: { title: string; image: string; roomId: string; room: OrrinRoom }) {
    this.title = args.title;
    this.image = args.image;
    this.roomId = args.roomId;
    this.room = args.room;
  }

  /** From a room: its nickname (or title when it has none), its image, its id and the room itself. */
  static fromRoom(room: OrrinRoom): OrrinToChatSettingsModel {
    return new OrrinToChatSettingsModel({
      title: room.nickName ?? room.title,
      image: room.thumbImage,
      roomId: room.id,
      room,
    });
  }

  copyWith(args: { title?: string | undefined } = {}): OrrinToChatSettingsModel {
    return new OrrinToChatSettingsModel({
      title: args.title ?? this.title,
      image: this.image,
      roomId: this.roomId,
      room: this.room,
    });
  }

  toString(): string {
    return `OrrinToChatSettingsModel{title: ${this.title}, image: ${this.image}, roomId: ${this.roomId}, room: ${this.room}}`;
  }
}
