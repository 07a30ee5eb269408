import { MapReader } from 'orrin_platform/map_reader';

/** A notice that a user received a room's messages; the date as the server sends it. */
export class OrrinSocketOnDeliverMessagesModel {
  readonly roomId: string;
  readonly userId: string;
  readonly date: string;

  constructor(args: { roomId: string; userId: string; date: string }) {
    this.roomId = args.roomId;
    this.userId = args.userId;
    this.date = args.date;
  }

  /** "roomId", "userId" and "date", all required texts. */
  static fromMap(map: unknown, name = ''): OrrinSocketOnDeliverMessagesModel {
    const r = MapReader.of(map, name);
    return new OrrinSocketOnDeliverMessagesModel({
      roomId: r.text('roomId'),
      userId: r.text('userId'),
      date: r.text('date'),
    });
  }

  toString(): string {
    return `OrrinSocketOnDeliverMessagesModel{roomId: ${this.roomId}, userId: ${this.userId}, date: ${this.date}}`;
  }
}
