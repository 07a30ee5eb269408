import { BreloSearchUser } from 'kelvra_core/models/brelo_search_user';
import { UserPrivacy } from 'kelvra_core/models/user_privacy';
import { MapReader } from 'orrin_platform/map_reader';

/** Another user's profile as the server answers it for the signed-in user. */
export class PeerProfileModel {
  readonly searchUser: BreloSearchUser;
  readonly lastSeenAt: string;
  /** The signed-in user has blocked the peer. */
  readonly isMeBanner: boolean;
  /** The peer has blocked the signed-in user. */
  readonly isPeerBanner: boolean;
  readonly isOnline: boolean;
  /** The one-to-one room of the two users; none when there is none (also for ""). */
  readonly roomId: string | undefined;
  readonly userPrivacy: UserPrivacy;

  private constructor(args: {
    searchUser: BreloSearchUser;
    lastSeenAt: string;
    isMeBanner: boolean;
    isPeerBanner: boolean;
    isOnline: boolean;
    roomId: string | undefined;
    userPrivacy: UserPrivacy;
  }) {
    this.searchUser = args.searchUser;
    this.lastSeenAt = args.lastSeenAt;
    this.isMeBanner = args.isMeBanner;
    this.isPeerBanner = args.isPeerBanner;
    this.isOnline = args.isOnline;
    this.roomId = args.roomId;
    this.userPrivacy = args.userPrivacy;
  }

  static fromMap(map: unknown): PeerProfileModel {
    const r = MapReader.of(map, 'data');
    const roomId = r.optText('roomId');
    return new PeerProfileModel({
      searchUser: BreloSearchUser.fromMap(map),
      lastSeenAt: r.text('lastSeenAt'),
      isMeBanner: r.bool('isMeBanner'),
      isPeerBanner: r.bool('isPeerBanner'),
      isOnline: r.bool('isOnline'),
      roomId: roomId === '' ? undefined : roomId,
      userPrivacy: UserPrivacy.read(r.nested('userPrivacy')),
    });
  }

  copyWith(args: { isMeBanner: boolean }): PeerProfileModel {
    return new PeerProfileModel({ ...this, isMeBanner: args.isMeBanner });
  }

  toString(): string {
    return `PeerProfileModel{searchUser: ${this.searchUser}, isMeBanner: ${this.isMeBanner}, isPeerBanner: ${this.isPeerBanner}, isOnline: ${this.isOnline}}`;
  }
}
