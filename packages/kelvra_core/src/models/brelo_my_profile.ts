/*
 * Turns the nested profile map into a read-only object and writes it back in the same two parts,
 * `me` and `currentDevice`. Parsing runs through MapReader and hands the user's identity to
 * BreloBaseUser and the privacy record to UserPrivacy, so those classes keep their own reading
 * rules. The prime and badge flags are not stored in the object but worked out from the roles on
 * each access. A change means building a new profile with copyWith, not editing fields.
 */
import { type JsonMap, MapReader, memberByName } from 'orrin_platform/map_reader';
import { userBioOrGreeting } from '../utils/brelo_texts';
import { BreloBaseUser } from './brelo_base_user';
import { type BreloLocale, localeFromText, localeText } from './brelo_locale';
import { RegisterStatus, UserRoles } from './user_enums';
import { UserPrivacy, type UserPrivacyMap } from './user_privacy';

/**
 * The shape toMap writes; fromMap takes unknown and checks its input itself, so it does not rely
 * on this type.
 */
export interface BreloMyProfileMap extends JsonMap {
  me: {
    _id: string;
    fullName: string;
    userImage: string;
    registerStatus: RegisterStatus;
    bio: string | null;
    email: string;
    registerMethod: string;
    roles: UserRoles[];
    isPrime: boolean;
    hasBadge: boolean;
    userPrivacy: UserPrivacyMap;
  };
  currentDevice: { _id: string; language: string };
}

export interface BreloMyProfileArgs {
  baseUser: BreloBaseUser;
  registerStatus: RegisterStatus;
  language: BreloLocale;
  deviceId: string;
  bio?: string | undefined;
  email: string;
  roles: readonly UserRoles[];
  registerMethod: string;
  userPrivacy: UserPrivacy;
}

/**
 * Gives a non-string role entry its JSON form, so 5 becomes "5" and null becomes "null"; neither
 * names a role, so such an entry ends in the roles failure.
 */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The signed-in user's profile, stored under "myProfile". Compared by identity only. */
export class BreloMyProfile {
  readonly baseUser: BreloBaseUser;
  readonly registerStatus: RegisterStatus;
  /** The locale of the signed-in device. */
  readonly language: BreloLocale;
  /** The id of the signed-in device record on the server. */
  readonly deviceId: string;
  readonly bio: string | undefined;
  readonly email: string;
  readonly roles: readonly UserRoles[];
  readonly registerMethod: string;
  readonly userPrivacy: UserPrivacy;

  constructor(args: BreloMyProfileArgs) {
    this.baseUser = args.baseUser;
    this.registerStatus = args.registerStatus;
    this.language = args.language;
    this.deviceId = args.deviceId;
    this.bio = args.bio;
    this.email = args.email;
    // Copied so that a later change to the caller's array cannot alter this profile; toMap copies
    // again for the same reason.
    this.roles = [...args.roles];
    this.registerMethod = args.registerMethod;
    this.userPrivacy = args.userPrivacy;
  }

  static fromMap(map: unknown): BreloMyProfile {
    const r = MapReader.of(map);
    const me = r.nested('me');
    const baseUser = BreloBaseUser.read(me);
    const bio = me.optText('bio');
    const privacy = me.optNested('userPrivacy');
    // A profile without a privacy record gets the shared defaults, and toMap then writes them out
    // like settings that had been sent.
    const userPrivacy = privacy ? UserPrivacy.read(privacy) : UserPrivacy.defaults;
    const registerMethod = me.text('registerMethod');
    const email = me.text('email');
    // A missing list reads as no roles, which makes isPrime and hasBadge false. One unknown entry
    // rejects the whole profile: names match exactly, so ['prime', 'Admin'] fails at roles[1].
    const roles = (me.optList('roles') ?? []).map((item, i) => {
      const role = memberByName(UserRoles, textForm(item));
      return (
        role ?? me.fail(`roles[${i}]`, `${JSON.stringify(item)} is not one of prime, admin, hasBadge, none`)
      );
    });
    const device = r.nested('currentDevice');
    const language = localeFromText(device.text('language'));
    const deviceId = device.text('_id');
    const registerStatus = me.enumByName('registerStatus', RegisterStatus);
    return new BreloMyProfile({
      baseUser,
      bio,
      userPrivacy,
      registerMethod,
      email,
      roles,
      language,
      deviceId,
      registerStatus,
    });
  }

  toMap(): BreloMyProfileMap {
    return {
      me: {
        _id: this.baseUser._id,
        fullName: this.baseUser.fullName,
        userImage: this.baseUser.userImage,
        registerStatus: this.registerStatus,
        bio: this.bio ?? null,
        email: this.email,
        registerMethod: this.registerMethod,
        roles: [...this.roles],
        isPrime: this.isPrime,
        hasBadge: this.hasBadge,
        userPrivacy: this.userPrivacy.toMap(),
      },
      currentDevice: { _id: this.deviceId, language: localeText(this.language) },
    };
  }

  get isPrime(): boolean {
    return this.roles.includes(UserRoles.prime);
  }

  get hasBadge(): boolean {
    return this.roles.includes(UserRoles.hasBadge);
  }

  /** The bio, or the greeting shown for users without one. */
  get userBio(): string {
    return userBioOrGreeting(this.bio);
  }

  /** A copy with the given fields replaced; an absent argument keeps the old value (so a bio cannot be cleared). */
  copyWith(
    changes: {
      baseUser?: BreloBaseUser | undefined;
      bio?: string | undefined;
      userPrivacy?: UserPrivacy | undefined;
    } = {},
  ): BreloMyProfile {
    // The spread copies the instance fields only, as getters live on the prototype, and the three
    // keys after it must stay last to win. An empty bio does replace the old one, because ?? falls
    // back only on null or undefined.
    return new BreloMyProfile({
      ...this,
      baseUser: changes.baseUser ?? this.baseUser,
      bio: changes.bio ?? this.bio,
      userPrivacy: changes.userPrivacy ?? this.userPrivacy,
    });
  }

  /**
   * Writes an absent bio as null and leaves userPrivacy out.
   */
  toString(): string {
    return (
      `BreloMyProfile{baseUser: ${this.baseUser}, registerStatus: RegisterStatus.${this.registerStatus}, ` +
      `language: ${localeText(this.language)}, deviceId: ${this.deviceId}, bio: ${this.bio ?? 'null'}, ` +
      `email: ${this.email}, roles: [${this.roles.map((r) => `UserRoles.${r}`).join(', ')}], ` +
      `registerMethod: ${this.registerMethod}}`
    );
  }
}
