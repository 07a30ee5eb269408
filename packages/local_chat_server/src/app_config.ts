/** The administrators' configuration, as the client's configuration request answers it. */
export interface AppConfig {
  _id: string;
  configVersion: number;
  enableAds: boolean;
  feedbackEmail: string;
  /** "accepted" lets new accounts in at once; any other value puts them on the waiting list. */
  userRegisterStatus: string;
  macStoreUrl: string | null;
  webChatUrl: string | null;
  appName: string;
  windowsStoreUrl: string | null;
  allowWebLogin: boolean;
  allowMobileLogin: boolean;
  allowCreateGroup: boolean;
  allowCreateBroadcast: boolean;
  allowDesktopLogin: boolean;
  privacyUrl: string;
  googlePayUrl: string | null;
  appleStoreUrl: string | null;
  maxExpireEmailTime: number;
  /** Milliseconds a call may ring before it counts as timed out. */
  callTimeout: number;
  maxForward: number;
  allowMessaging: boolean;
  allowSendMedia: boolean;
  maxGroupMembers: number;
  maxBroadcastMembers: number;
  /** The largest media file of a message, in megabytes. */
  maxChatMediaSize: number;
  allowCall: boolean;
}

type Kind = 'text' | 'optText' | 'int' | 'bool';

/** Every key in the order of the configuration's map form, with its kind. */
const keys: ReadonlyArray<readonly [keyof AppConfig, Kind]> = [
  ['_id', 'text'],
  ['configVersion', 'int'],
  ['enableAds', 'bool'],
  ['feedbackEmail', 'text'],
  ['userRegisterStatus', 'text'],
  ['macStoreUrl', 'optText'],
  ['webChatUrl', 'optText'],
  ['appName', 'text'],
  ['windowsStoreUrl', 'optText'],
  ['allowWebLogin', 'bool'],
  ['allowMobileLogin', 'bool'],
  ['allowCreateGroup', 'bool'],
  ['allowCreateBroadcast', 'bool'],
  ['allowDesktopLogin', 'bool'],
  ['privacyUrl', 'text'],
  ['googlePayUrl', 'optText'],
  ['appleStoreUrl', 'optText'],
  ['maxExpireEmailTime', 'int'],
  ['callTimeout', 'int'],
  ['maxForward', 'int'],
  ['allowMessaging', 'bool'],
  ['allowSendMedia', 'bool'],
  ['maxGroupMembers', 'int'],
  ['maxBroadcastMembers', 'int'],
  ['maxChatMediaSize', 'int'],
  ['allowCall', 'bool'],
];

export function defaultAppConfig(): AppConfig {
  return {
    _id: '',
    configVersion: 0,
    enableAds: false,
    feedbackEmail: '',
    userRegisterStatus: '',
    macStoreUrl: null,
    webChatUrl: null,
    appName: '',
    windowsStoreUrl: null,
    allowWebLogin: true,
    allowMobileLogin: true,
    allowCreateGroup: true,
    allowCreateBroadcast: true,
    allowDesktopLogin: true,
    privacyUrl: '',
    googlePayUrl: '',
    appleStoreUrl: '',
    maxExpireEmailTime: 5,
    callTimeout: 60000,
    maxForward: 10,
    allowMessaging: true,
    allowSendMedia: true,
    maxGroupMembers: 512,
    maxBroadcastMembers: 512,
    maxChatMediaSize: 50,
    allowCall: true,
  };
}

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'optText':
      return value === null || typeof value === 'string';
    case 'int':
      return Number.isSafeInteger(value) && (value as number) >= 0;
    case 'bool':
      return typeof value === 'boolean';
  }
}

/**
 * `base` with the keys of `changes` replaced. An unknown key or a value of the wrong kind rejects the
 * whole change with an error naming the key.
 */
export function mergeAppConfig(base: AppConfig, changes: unknown): AppConfig {
  if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
    throw new Error('the configuration must be a JSON object');
  }
  const kinds = new Map<string, Kind>(keys);
  const next: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(changes)) {
    const kind = kinds.get(key);
    if (kind === undefined) throw new Error(`"${key}" is not a configuration key`);
    if (!fits(kind, value))
      throw new Error(`"${key}" must be ${kind === 'int' ? 'a whole number' : `a ${kind}`}`);
    next[key] = value;
  }
  return next as unknown as AppConfig;
}

/** The configuration's map form: the keys in their order. */
export function appConfigMap(config: AppConfig): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  for (const [key] of keys) map[key] = config[key];
  return map;
}
