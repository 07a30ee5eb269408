/*
 * Holds four privacy settings as a read-only value that is compared by content. Input goes through
 * read, which turns unknown enum texts into none, while toMap gives back the same plain shape the
 * constructor accepts. That shared shape is what lets copyWith build a changed copy from toMap.
 */
import { MapReader } from 'orrin_platform/map_reader';
import { hashAll } from '../utils/hash_code';
import { UserPrivacyType } from './user_enums';

export interface UserPrivacyMap {
  startChat: UserPrivacyType;
  showStory: UserPrivacyType;
  publicSearch: boolean;
  lastSeen: boolean;
}

/** The signed-in user's privacy settings. */
export class UserPrivacy {
  readonly startChat: UserPrivacyType;
  readonly showStory: UserPrivacyType;
  readonly publicSearch: boolean;
  readonly lastSeen: boolean;

  constructor(args: UserPrivacyMap) {
    this.startChat = args.startChat;
    this.showStory = args.showStory;
    this.publicSearch = args.publicSearch;
    this.lastSeen = args.lastSeen;
  }

  /** Used when a profile carries no privacy settings. */
  static readonly defaults = new UserPrivacy({
    startChat: UserPrivacyType.forReq,
    showStory: UserPrivacyType.forReq,
    publicSearch: true,
    lastSeen: true,
  });

  /**
   * For a raw map; read serves callers such as BreloMyProfile that already hold a reader on the
   * nested record.
   */
  static fromMap(map: unknown): UserPrivacy {
    return UserPrivacy.read(MapReader.of(map));
  }

  static read(r: MapReader): UserPrivacy {
    // The two texts must be present; a text naming no member reads as none.
    r.text('startChat');
    r.text('showStory');
    // Case is ignored, so "PUBLIC" reads as public, while "friends" reads as none. This differs
    // from a wholly missing record, for which BreloMyProfile uses defaults with forReq.
    return new UserPrivacy({
      startChat: r.enumIgnoreCase('startChat', UserPrivacyType, UserPrivacyType.none),
      showStory: r.enumIgnoreCase('showStory', UserPrivacyType, UserPrivacyType.none),
      publicSearch: r.bool('publicSearch'),
      lastSeen: r.bool('lastSeen'),
    });
  }

  toMap(): UserPrivacyMap {
    return {
      startChat: this.startChat,
      showStory: this.showStory,
      publicSearch: this.publicSearch,
      lastSeen: this.lastSeen,
    };
  }

  /** Only the two switches can change; who may start a chat or see stories is kept. */
  copyWith(
    changes: { lastSeen?: boolean | undefined; publicSearch?: boolean | undefined } = {},
  ): UserPrivacy {
    // The changed keys follow the spread so that they win. ?? keeps an explicit false: with
    // lastSeen true, { lastSeen: false } gives false and {} keeps true.
    return new UserPrivacy({
      ...this.toMap(),
      lastSeen: changes.lastSeen ?? this.lastSeen,
      publicSearch: changes.publicSearch ?? this.publicSearch,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserPrivacy &&
      other.startChat === this.startChat &&
      other.showStory === this.showStory &&
      other.publicSearch === this.publicSearch &&
      other.lastSeen === this.lastSeen
    );
  }

  /**
   * Built from the same four fields that equals compares, so equal settings share a hash; a new
   * field belongs in both.
   */
  get hashCode(): number {
    return hashAll(this.startChat, this.showStory, this.publicSearch, this.lastSeen);
  }

  toString(): string {
    return `UserPrivacy{startChat: UserPrivacyType.${this.startChat}, showStory: UserPrivacyType.${this.showStory}, publicSearch: ${this.publicSearch}, lastSeen: ${this.lastSeen}}`;
  }
}
