import { AppAuth } from 'kelvra_core/utils/app_auth';
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinRoomTypingEnum } from '../../utils/enums';

/** What a room member is doing (typing, recording, or nothing): the payload of a typing notice. */
export class OrrinSocketRoomTypingModel {
  readonly status: OrrinRoomTypingEnum;
  readonly roomId: string;
  readonly userId: string;
  readonly name: string;

  constructor(args: { status: OrrinRoomTypingEnum; roomId: string; userId: string; name: string }) {
    this.status = args.status;
    this.roomId = args.roomId;
    this.userId = args.userId;
    this.name = args.name;
  }

  /** The state of a room with no notice: stop, with room id, user id and name all "offline". */
  static readonly offline: OrrinSocketRoomTypingModel = new OrrinSocketRoomTypingModel({
    status: OrrinRoomTypingEnum.stop,
    roomId: 'offline',
    userId: 'offline',
    name: 'offline',
  });

  /** "status" (exact member name), "name", "userId" and "roomId", all required. */
  static fromMap(map: unknown, name = ''): OrrinSocketRoomTypingModel {
    const r = MapReader.of(map, name);
    return new OrrinSocketRoomTypingModel({
      status: r.enumByName('status', OrrinRoomTypingEnum),
      name: r.text('name'),
      userId: r.text('userId'),
      roomId: r.text('roomId'),
    });
  }

  /** What the input bar emits: the status and the room only. */
  toMap(): { status: OrrinRoomTypingEnum; roomId: string } {
    return { status: this.status, roomId: this.roomId };
  }

  /** Whether the notice is the signed-in user's own (from another device); fails when nobody is signed in. */
  get isMe(): boolean {
    return this.userId === AppAuth.myId;
  }

  toString(): string {
    return (
      `RoomTyping{status: OrrinRoomTypingEnum.${this.status}, roomId: ${this.roomId}, name: ${this.name} ` +
      `userId:${this.userId}}`
    );
  }
}
