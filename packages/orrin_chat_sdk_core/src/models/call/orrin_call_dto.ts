import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';
import { stringHash } from '../../utils/orrin_hash';

/** The arguments with which a call page is opened. Two records are equal when their peers are. */
export class OrrinCallDto {
  readonly withVideo: boolean;
  /** The room of the call. */
  readonly roomId: string;
  /** Set only when the page answers an incoming call, which it then accepts. */
  readonly callId: string | undefined;
  /** The other party; for a call in a group, a record standing for the group with the room id as id. */
  readonly peerUser: BreloBaseUser;
  /** The page places the call (and creates it). */
  readonly isCaller: boolean;

  constructor(args: {
    withVideo: boolean;
    roomId: string;
    callId?: string | undefined;
    peerUser: BreloBaseUser;
    isCaller: boolean;
  }) {
    this.withVideo = args.withVideo;
    this.roomId = args.roomId;
    this.callId = args.callId;
    this.peerUser = args.peerUser;
    this.isCaller = args.isCaller;
  }

  equals(other: unknown): boolean {
    return other instanceof OrrinCallDto && other.peerUser._id === this.peerUser._id;
  }

  get hashCode(): number {
    return stringHash(this.peerUser._id);
  }

  toString(): string {
    return (
      `OrrinCallDto{withVideo: ${this.withVideo}, roomId: ${this.roomId}, callId: ${this.callId ?? 'null'}, ` +
      `peerUser: ${this.peerUser}, isCaller: ${this.isCaller}}`
    );
  }
}
