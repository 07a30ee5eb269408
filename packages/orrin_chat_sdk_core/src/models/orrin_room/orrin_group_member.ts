/*
 * Pairs a user with a role in a group, read from one map. The role is kept as a plain string, such
 * as 'admin', which lets equals compare it directly and hashCode hash it as text.
 */
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { MapReader } from 'orrin_platform/map_reader';
import { combineHashes, stringHash } from '../../utils/orrin_hash';
import { OrrinGroupMemberRole } from './orrin_group_member_role';

/** A member of a group. */
export class OrrinGroupMember {
  readonly userData: BreloBaseUser;
  readonly role: OrrinGroupMemberRole;
  readonly createdAt: string;

  constructor(args: { userData: BreloBaseUser; role: OrrinGroupMemberRole; createdAt: string }) {
    this.userData = args.userData;
    this.role = args.role;
    this.createdAt = args.createdAt;
  }

  /** "userData" a user map, "gR" exactly a role name, "createdAt" a text. */
  static fromMap(map: unknown, name = ''): OrrinGroupMember {
    const r = MapReader.of(map, name);
    return new OrrinGroupMember({
      userData: BreloBaseUser.read(r.nested('userData')),
      role: r.enumByName('gR', OrrinGroupMemberRole),
      createdAt: r.text('createdAt'),
    });
  }

  /** The same user (by id) in the same role. */
  equals(other: unknown): boolean {
    return (
      other instanceof OrrinGroupMember &&
      other.userData._id === this.userData._id &&
      other.role === this.role
    );
  }

  /**
   * Covers the same two values as equals; a value added to one must be weighed for the other.
   */
  get hashCode(): number {
    return combineHashes(stringHash(this.userData._id), stringHash(this.role));
  }

  toString(): string {
    return `OrrinGroupMember{userData: ${this.userData}, role: OrrinGroupMemberRole.${this.role}}`;
  }
}
