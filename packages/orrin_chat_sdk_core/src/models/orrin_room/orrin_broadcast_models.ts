/*
 * Holds two small records about broadcast lists: the signed-in user's view, which is just a member
 * count, and a single member with the time of creation. Both are read through MapReader, but only
 * the count is written back as a map and compared by value; members have no equals of their own.
 */
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { MapReader } from 'orrin_platform/map_reader';
import { valueHash } from '../../utils/orrin_hash';
import { parseIsoDate } from '../../utils/orrin_time';

/** The signed-in user's view of a broadcast list. */
export class OrrinMyBroadcastInfo {
  readonly totalUsers: number;

  /** The settings page starts from 0 until the server answers. */
  constructor(totalUsers = 0) {
    this.totalUsers = totalUsers;
  }

  static fromMap(map: unknown, name = ''): OrrinMyBroadcastInfo {
    return new OrrinMyBroadcastInfo(MapReader.of(map, name).int('totalUsers'));
  }

  toMap(): { totalUsers: number } {
    return { totalUsers: this.totalUsers };
  }

  equals(other: unknown): boolean {
    // Two views with the same count are equal, whichever lists they belong to.
    return other instanceof OrrinMyBroadcastInfo && other.totalUsers === this.totalUsers;
  }

  get hashCode(): number {
    return valueHash(this.totalUsers);
  }

  toString(): string {
    return `OrrinMyBroadcastInfo{totalUsers: ${this.totalUsers}}`;
  }
}

/** A member of a broadcast list. */
export class OrrinBroadcastMember {
  readonly userData: BreloBaseUser;
  readonly createdAt: string;

  constructor(args: { userData: BreloBaseUser; createdAt: string }) {
    this.userData = args.userData;
    this.createdAt = args.createdAt;
  }

  static fromMap(map: unknown, name = ''): OrrinBroadcastMember {
    const r = MapReader.of(map, name);
    // The user map is nested under "userData", so a nested reader is handed on.
    return new OrrinBroadcastMember({
      userData: BreloBaseUser.read(r.nested('userData')),
      createdAt: r.text('createdAt'),
    });
  }

  /** createdAt in the device's local time. */
  get createdAtLocal(): Date {
    // Parses at each read; fromMap keeps the text as it came.
    return parseIsoDate(this.createdAt);
  }

  toString(): string {
    return `OrrinBroadcastMember{userData: ${this.userData}, createdAt: ${this.createdAt}}`;
  }
}
