import { hashAll } from '../utils/hash_code';
import { RegisterMethod } from './user_enums';

/** Paging and name filter of user lists: the query of user-list requests. */
export class UserFilterDto {
  readonly limit: number;
  readonly page: number;
  readonly fullName: string | undefined;

  constructor(args: { limit: number; page: number; fullName?: string | undefined }) {
    this.limit = args.limit;
    this.page = args.page;
    this.fullName = args.fullName;
  }

  toMap(): { limit: number; page: number; fullName: string | null } {
    return { limit: this.limit, page: this.page, fullName: this.fullName ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserFilterDto &&
      other.limit === this.limit &&
      other.page === this.page &&
      other.fullName === this.fullName
    );
  }

  get hashCode(): number {
    return hashAll(this.limit, this.page, this.fullName);
  }
}

/** The device description sent with a login or registration. */
export type DeviceInfoMap = Readonly<Record<string, string>>;

interface CommonArgs {
  email: string;
  deviceInfo: DeviceInfoMap;
  deviceId: string;
  language: string;
  pushKey?: string | undefined;
  method?: RegisterMethod;
  platform: string;
  password: string;
}

/** The body of the login call. It holds the password: it has no text form and is never logged. */
export class LoginDto {
  readonly email: string;
  readonly deviceInfo: DeviceInfoMap;
  readonly deviceId: string;
  readonly language: string;
  readonly pushKey: string | undefined;
  readonly method: RegisterMethod;
  readonly platform: string;
  readonly password: string;

  constructor(args: CommonArgs) {
    this.email = args.email;
    this.deviceInfo = args.deviceInfo;
    this.deviceId = args.deviceId;
    this.language = args.language;
    this.pushKey = args.pushKey;
    this.method = args.method ?? RegisterMethod.phone;
    this.platform = args.platform;
    this.password = args.password;
  }

  toMap(): {
    email: string;
    deviceId: string;
    deviceInfo: DeviceInfoMap;
    language: string;
    pushKey: string | null;
    password: string;
    method: RegisterMethod;
    platform: string;
  } {
    return {
      email: this.email,
      deviceId: this.deviceId,
      deviceInfo: this.deviceInfo,
      language: this.language,
      pushKey: this.pushKey ?? null,
      password: this.password,
      method: RegisterMethod.phone,
      platform: this.platform,
    };
  }

  toString(): string {
    return `LoginDto{email: ${this.email}, deviceId: ${this.deviceId}, platform: ${this.platform}}`;
  }
}

/** One text field of a multipart request; a null value is left out by the sender. */
export type FormTextPart = readonly [name: string, value: string | null];

/** The registration request. It holds the password: its text form leaves it out. */
export class RegisterDto {
  readonly email: string;
  readonly fullName: string;
  readonly deviceId: string;
  readonly method: RegisterMethod;
  readonly language: string;
  readonly deviceInfo: DeviceInfoMap;
  readonly pushKey: string | undefined;
  readonly platform: string;
  readonly password: string;

  constructor(args: CommonArgs & { fullName: string }) {
    this.email = args.email;
    this.fullName = args.fullName;
    this.deviceId = args.deviceId;
    this.method = args.method ?? RegisterMethod.phone;
    this.language = args.language;
    this.deviceInfo = args.deviceInfo;
    this.pushKey = args.pushKey;
    this.platform = args.platform;
    this.password = args.password;
  }

  /** The nine text fields of the multipart registration request, in order. */
  toFormParts(): FormTextPart[] {
    return [
      ['email', this.email],
      ['method', RegisterMethod.phone],
      ['fullName', this.fullName],
      ['deviceId', this.deviceId],
      ['password', this.password],
      ['language', this.language],
      ['pushKey', this.pushKey ?? null],
      ['deviceInfo', JSON.stringify(this.deviceInfo)],
      ['platform', this.platform],
    ];
  }

  toString(): string {
    return `RegisterDto{email: ${this.email}, fullName: ${this.fullName}, deviceId: ${this.deviceId}, platform: ${this.platform}}`;
  }
}
