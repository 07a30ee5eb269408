import { MapReader } from 'orrin_platform/map_reader';

/** One device signed in to the account. */
export class UserDeviceModel {
  readonly id: string;
  readonly userDeviceId: string;
  readonly platform: string;
  readonly language: string;
  readonly lastSeenAt: string;
  readonly visits: number;

  constructor(args: {
    id: string;
    userDeviceId: string;
    platform: string;
    language: string;
    lastSeenAt: string;
    visits: number;
  }) {
    this.id = args.id;
    this.userDeviceId = args.userDeviceId;
    this.platform = args.platform;
    this.language = args.language;
    this.lastSeenAt = args.lastSeenAt;
    this.visits = args.visits;
  }

  /** Reads a device; "createdAt" must be a text too, though it is not kept. */
  static fromMap(map: unknown, name = ''): UserDeviceModel {
    const r = MapReader.of(map, name);
    r.text('createdAt');
    return new UserDeviceModel({
      id: r.text('_id'),
      userDeviceId: r.text('userDeviceId'),
      platform: r.text('platform'),
      language: r.text('language'),
      lastSeenAt: r.text('lastSeenAt'),
      visits: r.int('visits'),
    });
  }

  /** When the device was last seen, in local time (a `Date` shows itself in local time). */
  get lastSeenAtLocal(): Date {
    return new Date(this.lastSeenAt);
  }

  toString(): string {
    return `UserDeviceModel{id: ${this.id}, userDeviceId: ${this.userDeviceId}, platform: ${this.platform}, language: ${this.language}, lastSeenAt: ${this.lastSeenAt}, visits: ${this.visits}}`;
  }
}
