/*
 * Turns one member's entry in a message's delivery list into a typed record. fromMap reads both
 * times as text and hands the nested user map to BreloBaseUser; the times stay text, and delivered
 * parses the first one on request. equals and hashCode use the same three values, so the record of
 * an unseen message and its later seen form are not equal.
 */
import { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { MapReader } from 'orrin_platform/map_reader';
import { combineHashes, stringHash, valueHash } from '../../utils/orrin_hash';
import { parseIsoDate } from '../../utils/orrin_time';

/** One member's delivery record of a group or broadcast message. */
export class OrrinMessageStatusModel {
  /** ISO-8601. */
  readonly deliveredAt: string;
  /** ISO-8601; absent while unseen. */
  readonly seenAt: string | undefined;
  /** The member. */
  readonly identifierUser: BreloBaseUser;

  constructor(args: { deliveredAt: string; seenAt?: string | undefined; identifierUser: BreloBaseUser }) {
    this.deliveredAt = args.deliveredAt;
    this.seenAt = args.seenAt;
    this.identifierUser = args.identifierUser;
  }

  /** "dAt" text, "sAt" text or null, "userData" a user map; anything else fails, naming the key. */
  static fromMap(map: unknown, name = ''): OrrinMessageStatusModel {
    const r = MapReader.of(map, name);
    return new OrrinMessageStatusModel({
      deliveredAt: r.text('dAt'),
      seenAt: r.optText('sAt'),
      identifierUser: BreloBaseUser.read(r.nested('userData')),
    });
  }

  /**
   * Parses the stored text at each read; fromMap takes "dAt" as text without parsing it.
   */
  get delivered(): Date {
    return parseIsoDate(this.deliveredAt);
  }

  /**
   * Users are compared by _id alone, so a changed name or picture leaves two records equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OrrinMessageStatusModel &&
      other.constructor === this.constructor &&
      other.deliveredAt === this.deliveredAt &&
      other.seenAt === this.seenAt &&
      other.identifierUser._id === this.identifierUser._id
    );
  }

  get hashCode(): number {
    return combineHashes(
      stringHash(this.deliveredAt),
      valueHash(this.seenAt),
      stringHash(this.identifierUser._id),
    );
  }

  toString(): string {
    return (
      `OrrinMessageStatusModel{deliveredAt: ${this.deliveredAt}, seenAt: ${this.seenAt ?? 'null'},  ` +
      `identifierUser: ${this.identifierUser}}`
    );
  }
}
