type Kind = 'text' | 'optText' | 'int' | 'bool';

/**
 * The administrators' configuration, as the client's configuration request answers it: every key in the
 * order of its map form, with its kind and its default. The type, the order and the defaults all come
 * from here.
 */
const fields = {
  _id: ['text', ''],
  configVersion: ['int', 0],
  enableAds: ['bool', false],
  feedbackEmail: ['text', ''],
  // "accepted" lets new accounts in at once; any other value puts them on the waiting list.
  userRegisterStatus: ['text', ''],
  macStoreUrl: ['optText', null],
  webChatUrl: ['optText', null],
  appName: ['text', ''],
  windowsStoreUrl: ['optText', null],
  allowWebLogin: ['bool', true],
  allowMobileLogin: ['bool', true],
  allowCreateGroup: ['bool', true],
  allowCreateBroadcast: ['bool', true],
  allowDesktopLogin: ['bool', true],
  privacyUrl: ['text', ''],
  googlePayUrl: ['optText', ''],
  appleStoreUrl: ['optText', ''],
  maxExpireEmailTime: ['int', 5],
  // Milliseconds a call may ring before it counts as timed out.
  callTimeout: ['int', 60000],
  maxForward: ['int', 10],
  allowMessaging: ['bool', true],
  allowSendMedia: ['bool', true],
  maxGroupMembers: ['int', 512],
  maxBroadcastMembers: ['int', 512],
  // The largest media file of a message, in megabytes.
  maxChatMediaSize: ['int', 50],
  allowCall: ['bool', true],
} as const satisfies Record<string, readonly [Kind, string | number | boolean | null]>;

interface KindValue {
  text: string;
  optText: string | null;
  int: number;
  bool: boolean;
}

/** The administrators' configuration, as the client's configuration request answers it. */
export type AppConfig = { -readonly [Key in keyof typeof fields]: KindValue[(typeof fields)[Key][0]] };

const keys = Object.keys(fields) as (keyof AppConfig)[];

export function defaultAppConfig(): AppConfig {
  return Object.fromEntries(keys.map((key) => [key, fields[key][1]])) as unknown as AppConfig;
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
  const kinds = new Map<string, Kind>(keys.map((key) => [key, fields[key][0]]));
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
  for (const key of keys) map[key] = config[key];
  return map;
}
