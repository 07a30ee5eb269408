import { MapReader } from 'orrin_platform/map_reader';
import { combineHashes, stringHash, valueHash } from '../../utils/orrin_hash';

/**
 * A peer's presence. Also carried on the engine's bus as a value of its own (it is no app event): the
 * room store fires one per entry of a presence answer.
 */
export class OrrinOnlineOfflineModel {
  readonly peerId: string;
  readonly isOnline: boolean;
  /** The id of the one-to-one room with that peer. */
  readonly extra: string;

  constructor(args: { peerId: string; isOnline: boolean; extra: string }) {
    this.peerId = args.peerId;
    this.isOnline = args.isOnline;
    this.extra = args.extra;
  }

  /** "peerId", "isOnline" and "extra", all required. */
  static fromMap(map: unknown, name = ''): OrrinOnlineOfflineModel {
    const r = MapReader.of(map, name);
    return new OrrinOnlineOfflineModel({
      peerId: r.text('peerId'),
      isOnline: r.bool('isOnline'),
      extra: r.text('extra'),
    });
  }

  /** The presence question for one room: the peer and the room; the online flag is not written. */
  toMap(): { peerId: string; extra: string } {
    return { peerId: this.peerId, extra: this.extra };
  }

  /** The same peer in the same state. */
  equals(other: unknown): boolean {
    return (
      other instanceof OrrinOnlineOfflineModel &&
      other.peerId === this.peerId &&
      other.isOnline === this.isOnline
    );
  }

  get hashCode(): number {
    return combineHashes(stringHash(this.peerId), valueHash(this.isOnline));
  }

  toString(): string {
    return `OrrinOnlineOfflineModel{peerId: ${this.peerId}, isOnline: ${this.isOnline}, roomId: ${this.extra}}`;
  }
}
