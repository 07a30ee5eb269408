/*
 * Models the signed-in user's view of a group as two nested immutable records: the user's own
 * state with the member counts, and the group's settings inside it. Reading goes from the outer
 * map to the nested settings, and writing takes the same path back, with absent values as null.
 * Changes are made by copying: a new description needs a copy of the settings, then a copy of the
 * info holding it. Only the settings have a value equality.
 */
import { type JsonMap, MapReader } from 'orrin_platform/map_reader';
import { combineHashes, identityHash, stringHash, valueHash } from '../../utils/orrin_hash';
import { localIsoNow } from '../../utils/orrin_time';
import { OrrinGroupMemberRole } from './orrin_group_member_role';

export interface OrrinMyGroupSettingsMap {
  cId: string;
  pinMsg: JsonMap | null;
  extraData: JsonMap | null;
  desc: string | null;
  createdAt: string;
}

/** A group's settings as the signed-in user sees them. */
export class OrrinMyGroupSettings {
  readonly creatorId: string;
  readonly pinMsg: JsonMap | undefined;
  readonly extraData: JsonMap | undefined;
  readonly desc: string | undefined;
  /** ISO-8601. */
  readonly createdAt: string;

  constructor(args: {
    creatorId: string;
    pinMsg?: JsonMap | undefined;
    extraData?: JsonMap | undefined;
    desc?: string | undefined;
    createdAt: string;
  }) {
    this.creatorId = args.creatorId;
    this.pinMsg = args.pinMsg;
    this.extraData = args.extraData;
    this.desc = args.desc;
    this.createdAt = args.createdAt;
  }

  /** No creator, created now, nothing else. */
  static empty(): OrrinMyGroupSettings {
    return new OrrinMyGroupSettings({ creatorId: '', createdAt: localIsoNow() });
  }

  static fromMap(map: unknown, name = ''): OrrinMyGroupSettings {
    const r = MapReader.of(map, name);
    return new OrrinMyGroupSettings({
      creatorId: r.text('cId'),
      pinMsg: r.optMap('pinMsg'),
      extraData: r.optMap('extraData'),
      desc: r.optText('desc'),
      createdAt: r.text('createdAt'),
    });
  }

  /**
   * Absent values become null so that every key is present, and fromMap reads them back as
   * undefined. The pinMsg and extraData maps are handed out as they are, not copied, so a change
   * made in the result also shows in this object.
   */
  toMap(): OrrinMyGroupSettingsMap {
    return {
      cId: this.creatorId,
      pinMsg: this.pinMsg ?? null,
      extraData: this.extraData ?? null,
      desc: this.desc ?? null,
      createdAt: this.createdAt,
    };
  }

  /** A copy with the given description; without one the old description is kept. */
  copyWith(args: { desc?: string | undefined } = {}): OrrinMyGroupSettings {
    // Only null or undefined keeps the old description. An empty text replaces it: with desc
    // "Hello", copyWith({ desc: '' }) gives '', and copyWith({}) gives "Hello". The pinned message
    // and extra data are shared with the copy.
    return new OrrinMyGroupSettings({
      creatorId: this.creatorId,
      pinMsg: this.pinMsg,
      extraData: this.extraData,
      desc: args.desc ?? this.desc,
      createdAt: this.createdAt,
    });
  }

  /** Equal creator and description, and the very same pinned-message object (or both none). */
  equals(other: unknown): boolean {
    // extraData and createdAt are not compared. Because pinMsg is compared by reference, a
    // copyWith result with an unchanged description equals its source, while two settings holding
    // separate pinMsg objects with the same content do not.
    return (
      other instanceof OrrinMyGroupSettings &&
      other.creatorId === this.creatorId &&
      other.desc === this.desc &&
      other.pinMsg === this.pinMsg
    );
  }

  get hashCode(): number {
    // Follows equals: the pinned message is hashed by identity, and a missing one counts as 0, so
    // equal settings have equal hashes.
    return combineHashes(
      stringHash(this.creatorId),
      valueHash(this.desc),
      this.pinMsg ? identityHash(this.pinMsg) : 0,
    );
  }

  toString(): string {
    return (
      `OrrinMyGroupSettings{creatorId: ${this.creatorId}, pinMsg: ${jsonText(this.pinMsg)}, ` +
      `extraData: ${jsonText(this.extraData)}, desc: ${this.desc ?? 'null'}, createdAt: ${this.createdAt}}`
    );
  }
}

export interface OrrinMyGroupInfoMap {
  isMeOut: boolean;
  membersCount: number;
  totalOnline: number;
  myRole: OrrinGroupMemberRole;
  groupSettings: OrrinMyGroupSettingsMap | null;
}

/** The signed-in user's view of a group. */
export class OrrinMyGroupInfo {
  /** The user is out of the group: the conversation then closes its input bar. */
  readonly isMeOut: boolean;
  readonly membersCount: number;
  /** Members online. */
  readonly totalOnline: number;
  readonly myRole: OrrinGroupMemberRole;
  readonly groupSettings: OrrinMyGroupSettings | undefined;

  constructor(args: {
    isMeOut: boolean;
    membersCount: number;
    totalOnline: number;
    myRole: OrrinGroupMemberRole;
    groupSettings?: OrrinMyGroupSettings | undefined;
  }) {
    this.isMeOut = args.isMeOut;
    this.membersCount = args.membersCount;
    this.totalOnline = args.totalOnline;
    this.myRole = args.myRole;
    this.groupSettings = args.groupSettings;
  }

  /** What the group's title bar starts from: in the group, no members counted, a plain member. */
  static empty(): OrrinMyGroupInfo {
    // Each call makes new settings, whose creation time is the time of that call.
    return new OrrinMyGroupInfo({
      isMeOut: false,
      membersCount: 0,
      totalOnline: 0,
      myRole: OrrinGroupMemberRole.member,
      groupSettings: OrrinMyGroupSettings.empty(),
    });
  }

  /** "myRole" must be exactly a member name; "groupSettings" may be absent or null. */
  static fromMap(map: unknown, name = ''): OrrinMyGroupInfo {
    const r = MapReader.of(map, name);
    // optMap gives undefined when the group has no settings, and the nested read is then skipped.
    // Otherwise the settings reader gets the path of "groupSettings" as its name, so a bad key
    // inside can be reported under its parent.
    const settings = r.optMap('groupSettings');
    return new OrrinMyGroupInfo({
      isMeOut: r.bool('isMeOut'),
      membersCount: r.int('membersCount'),
      totalOnline: r.int('totalOnline'),
      myRole: r.enumByName('myRole', OrrinGroupMemberRole),
      groupSettings:
        settings === undefined
          ? undefined
          : OrrinMyGroupSettings.fromMap(settings, r.keyPath('groupSettings')),
    });
  }

  /**
   * Missing settings are written as null, which fromMap accepts and turns back into undefined.
   */
  toMap(): OrrinMyGroupInfoMap {
    return {
      isMeOut: this.isMeOut,
      membersCount: this.membersCount,
      totalOnline: this.totalOnline,
      myRole: this.myRole,
      groupSettings: this.groupSettings?.toMap() ?? null,
    };
  }

  /** A copy with the given settings; the other fields are kept. */
  copyWith(args: { groupSettings?: OrrinMyGroupSettings | undefined } = {}): OrrinMyGroupInfo {
    // Settings can be replaced but not removed this way, since undefined means keep. For a new
    // description, pass groupSettings.copyWith({ desc }); this object and its old settings stay
    // unchanged.
    return new OrrinMyGroupInfo({
      isMeOut: this.isMeOut,
      membersCount: this.membersCount,
      totalOnline: this.totalOnline,
      myRole: this.myRole,
      groupSettings: args.groupSettings ?? this.groupSettings,
    });
  }

  /**
   * Looks at the role alone: a user with the admin role still gets true when isMeOut is true, so
   * callers that care about membership must check that flag as well.
   */
  get isMeAdminOrSuperAdmin(): boolean {
    return this.myRole === OrrinGroupMemberRole.admin || this.myRole === OrrinGroupMemberRole.superAdmin;
  }

  toString(): string {
    return (
      `OrrinMyGroupInfo{isMeOut: ${this.isMeOut}, totalOnline: ${this.totalOnline}, ` +
      `membersCount: ${this.membersCount}, myRole: OrrinGroupMemberRole.${this.myRole}, ` +
      `groupSettings: ${this.groupSettings ?? 'null'}}`
    );
  }
}

/**
 * JSON shows the map's content; putting the object straight into the template would print "[object
 * Object]". A missing map prints as null, like the other absent values.
 */
function jsonText(value: JsonMap | undefined): string {
  return value === undefined ? 'null' : JSON.stringify(value);
}
