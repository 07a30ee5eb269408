import { type JsonMap, MapReader, memberIgnoreCase } from 'orrin_platform/map_reader';
import { userBioOrGreeting } from '../utils/brelo_texts';
import { hashAll } from '../utils/hash_code';
import { BreloBaseUser } from './brelo_base_user';
import { BreloUserRole } from './user_enums';

export interface BreloSearchUserMap extends JsonMap {
  _id: string;
  fullName: string;
  userImage: string;
  bio: string | null;
  createdAt: string;
  roles: BreloUserRole[];
}

/** A user as user lists and searches return it; the base user's keys sit at the top level. */
export class BreloSearchUser {
  readonly baseUser: BreloBaseUser;
  readonly bio: string | undefined;
  /** The server's creation time, kept as sent. */
  readonly createdAt: string;
  readonly roles: readonly BreloUserRole[];

  constructor(args: {
    baseUser: BreloBaseUser;
    bio?: string | undefined;
    createdAt: string;
    roles: readonly BreloUserRole[];
  }) {
    this.baseUser = args.baseUser;
    this.bio = args.bio;
    this.createdAt = args.createdAt;
    this.roles = [...args.roles];
  }

  static fromMap(map: unknown): BreloSearchUser {
    const r = MapReader.of(map);
    const baseUser = BreloBaseUser.read(r);
    const bio = r.optText('bio');
    const roles = (r.optTextList('roles') ?? []).map((text) =>
      memberIgnoreCase(BreloUserRole, text, BreloUserRole.bug),
    );
    return new BreloSearchUser({ baseUser, bio, roles, createdAt: r.text('createdAt') });
  }

  toMap(): BreloSearchUserMap {
    return {
      ...this.baseUser.toMap(),
      bio: this.bio ?? null,
      createdAt: this.createdAt,
      roles: [...this.roles],
    };
  }

  get hasBadge(): boolean {
    return this.roles.includes(BreloUserRole.hasBadge);
  }

  /** The bio, or the greeting shown for users without one. */
  get getUserBio(): string {
    return userBioOrGreeting(this.bio);
  }

  /** Equal by user id, bio and creation time; roles are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof BreloSearchUser &&
      other.baseUser.equals(this.baseUser) &&
      other.bio === this.bio &&
      other.createdAt === this.createdAt
    );
  }

  get hashCode(): number {
    return hashAll(this.baseUser._id, this.bio, this.createdAt);
  }

  toString(): string {
    return `BreloSearchUser{baseUser: ${this.baseUser}, bio: ${this.bio ?? 'null'}, createdAt: ${this.createdAt}, roles: [${this.roles.map((r) => `BreloUserRole.${r}`).join(', ')}]}`;
  }
}
