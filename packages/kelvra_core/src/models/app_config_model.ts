/*
 * Turns the administrators' configuration between its stored map and a readonly object with one
 * property per key. Data arrives either through fromMap, which reads each key by type, or through
 * the constructor, which fills in whatever the caller leaves out from one table of defaults. toMap
 * writes the same keys back, so its result can be fed to fromMap again. One instance built from
 * the defaults alone is shared by readers that have no stored configuration.
 */
import { type JsonMap, MapReader } from 'orrin_platform/map_reader';

/**
 * The key list that the defaults, the class and toMap are all typed against, so a key added here
 * must be added there before the code compiles. The constructor takes a Partial of it, which means
 * that a key forgotten in fromMap still compiles and quietly takes its default whatever the server
 * sent. The list in toString is not checked for completeness either.
 */
export interface AppConfigModelFields {
  _id: string;
  configVersion: number;
  enableAds: boolean;
  feedbackEmail: string;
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
  /** Milliseconds a call may ring before it is given up. */
  callTimeout: number;
  maxForward: number;
  allowMessaging: boolean;
  allowSendMedia: boolean;
  maxGroupMembers: number;
  maxBroadcastMembers: number;
  maxChatMediaSize: number;
  allowCall: boolean;
}

/**
 * Keeps the exact type of each known key while the result can still be passed where a plain
 * JsonMap is wanted.
 */
export type AppConfigModelMap = AppConfigModelFields & JsonMap;

/**
 * The value of each key a caller of the constructor leaves out. This constant has to stand above
 * the class, because the static `defaults` instance is built while the class is being defined and
 * reads it then. The callTimeout of 60000 milliseconds lets a call ring for one minute.
 */
const DEFAULTS: AppConfigModelFields = {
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

/**
 * The administrators' configuration: allowed features, limits, the call time-out, the largest media size
 * and ads. Cached under "appConfigModelData"; readers fall back to `AppConfigModel.defaults`.
 */
export class AppConfigModel implements Readonly<AppConfigModelFields> {
  readonly _id: string;
  readonly configVersion: number;
  readonly enableAds: boolean;
  readonly feedbackEmail: string;
  readonly userRegisterStatus: string;
  readonly macStoreUrl: string | null;
  readonly webChatUrl: string | null;
  readonly appName: string;
  readonly windowsStoreUrl: string | null;
  readonly allowWebLogin: boolean;
  readonly allowMobileLogin: boolean;
  readonly allowCreateGroup: boolean;
  readonly allowCreateBroadcast: boolean;
  readonly allowDesktopLogin: boolean;
  readonly privacyUrl: string;
  readonly googlePayUrl: string | null;
  readonly appleStoreUrl: string | null;
  readonly maxExpireEmailTime: number;
  readonly callTimeout: number;
  readonly maxForward: number;
  readonly allowMessaging: boolean;
  readonly allowSendMedia: boolean;
  readonly maxGroupMembers: number;
  readonly maxBroadcastMembers: number;
  readonly maxChatMediaSize: number;
  readonly allowCall: boolean;

  constructor(fields: Partial<AppConfigModelFields> = {}) {
    // Later keys win in the spread, so `new AppConfigModel({ maxForward: 3 })` has maxForward 3
    // and keeps maxGroupMembers at 512. A key that is present counts even when its value is null:
    // passing `googlePayUrl: null` gives null and not the default. To get a default, leave the key
    // out.
    const f = { ...DEFAULTS, ...fields };
    this._id = f._id;
    this.configVersion = f.configVersion;
    this.enableAds = f.enableAds;
    this.feedbackEmail = f.feedbackEmail;
    this.userRegisterStatus = f.userRegisterStatus;
    this.macStoreUrl = f.macStoreUrl;
    this.webChatUrl = f.webChatUrl;
    this.appName = f.appName;
    this.windowsStoreUrl = f.windowsStoreUrl;
    this.allowWebLogin = f.allowWebLogin;
    this.allowMobileLogin = f.allowMobileLogin;
    this.allowCreateGroup = f.allowCreateGroup;
    this.allowCreateBroadcast = f.allowCreateBroadcast;
    this.allowDesktopLogin = f.allowDesktopLogin;
    this.privacyUrl = f.privacyUrl;
    this.googlePayUrl = f.googlePayUrl;
    this.appleStoreUrl = f.appleStoreUrl;
    this.maxExpireEmailTime = f.maxExpireEmailTime;
    this.callTimeout = f.callTimeout;
    this.maxForward = f.maxForward;
    this.allowMessaging = f.allowMessaging;
    this.allowSendMedia = f.allowSendMedia;
    this.maxGroupMembers = f.maxGroupMembers;
    this.maxBroadcastMembers = f.maxBroadcastMembers;
    this.maxChatMediaSize = f.maxChatMediaSize;
    this.allowCall = f.allowCall;
  }

  /** The configuration used while none is stored or the stored one does not parse. */
  static readonly defaults = new AppConfigModel();

  /** Every key with its exact type; only the five store and web links may be absent or null. */
  static fromMap(map: unknown): AppConfigModel {
    const r = MapReader.of(map);
    // Turns an absent link into null, the form the fields and toMap use for "no link". Since
    // fromMap passes all the keys to the constructor, none of the defaults shows through here: a
    // map without appleStoreUrl gives null, although the default of that key is a string.
    const link = (key: string) => r.optText(key) ?? null;
    return new AppConfigModel({
      _id: r.text('_id'),
      configVersion: r.int('configVersion'),
      enableAds: r.bool('enableAds'),
      feedbackEmail: r.text('feedbackEmail'),
      userRegisterStatus: r.text('userRegisterStatus'),
      macStoreUrl: link('macStoreUrl'),
      webChatUrl: link('webChatUrl'),
      appName: r.text('appName'),
      windowsStoreUrl: link('windowsStoreUrl'),
      allowWebLogin: r.bool('allowWebLogin'),
      allowMobileLogin: r.bool('allowMobileLogin'),
      allowCreateGroup: r.bool('allowCreateGroup'),
      allowCreateBroadcast: r.bool('allowCreateBroadcast'),
      allowDesktopLogin: r.bool('allowDesktopLogin'),
      privacyUrl: r.text('privacyUrl'),
      googlePayUrl: link('googlePayUrl'),
      appleStoreUrl: link('appleStoreUrl'),
      maxExpireEmailTime: r.int('maxExpireEmailTime'),
      callTimeout: r.int('callTimeout'),
      maxForward: r.int('maxForward'),
      allowMessaging: r.bool('allowMessaging'),
      allowSendMedia: r.bool('allowSendMedia'),
      maxGroupMembers: r.int('maxGroupMembers'),
      maxBroadcastMembers: r.int('maxBroadcastMembers'),
      maxChatMediaSize: r.int('maxChatMediaSize'),
      allowCall: r.bool('allowCall'),
    });
  }

  /** The 26 keys in their fixed order. */
  toMap(): AppConfigModelMap {
    // Links that are null are written as null rather than dropped, so the map has the same keys
    // for every configuration.
    return {
      _id: this._id,
      configVersion: this.configVersion,
      enableAds: this.enableAds,
      feedbackEmail: this.feedbackEmail,
      userRegisterStatus: this.userRegisterStatus,
      macStoreUrl: this.macStoreUrl,
      webChatUrl: this.webChatUrl,
      appName: this.appName,
      windowsStoreUrl: this.windowsStoreUrl,
      allowWebLogin: this.allowWebLogin,
      allowMobileLogin: this.allowMobileLogin,
      allowCreateGroup: this.allowCreateGroup,
      allowCreateBroadcast: this.allowCreateBroadcast,
      allowDesktopLogin: this.allowDesktopLogin,
      privacyUrl: this.privacyUrl,
      googlePayUrl: this.googlePayUrl,
      appleStoreUrl: this.appleStoreUrl,
      maxExpireEmailTime: this.maxExpireEmailTime,
      callTimeout: this.callTimeout,
      maxForward: this.maxForward,
      allowMessaging: this.allowMessaging,
      allowSendMedia: this.allowSendMedia,
      maxGroupMembers: this.maxGroupMembers,
      maxBroadcastMembers: this.maxBroadcastMembers,
      maxChatMediaSize: this.maxChatMediaSize,
      allowCall: this.allowCall,
    };
  }

  toString(): string {
    // Names the fields to print, in an order of its own that differs from toMap. The id is printed
    // separately, and userRegisterStatus and appName do not appear in the text at all. `as const`
    // keeps the entries as literal key names, which lets `this[key]` below type-check and makes a
    // misspelled key a compile error.
    const listed = [
      'configVersion',
      'enableAds',
      'feedbackEmail',
      'allowWebLogin',
      'allowMobileLogin',
      'allowCreateGroup',
      'allowCreateBroadcast',
      'allowDesktopLogin',
      'privacyUrl',
      'googlePayUrl',
      'appleStoreUrl',
      'windowsStoreUrl',
      'webChatUrl',
      'macStoreUrl',
      'maxExpireEmailTime',
      'maxForward',
      'callTimeout',
      'allowMessaging',
      'allowSendMedia',
      'maxGroupMembers',
      'maxBroadcastMembers',
      'maxChatMediaSize',
      'allowCall',
    ] as const;
    // Each entry brings its own leading comma, because the id always comes before it: an id of a1
    // with configVersion 3 starts as "AppConfigModel{id: a1, configVersion: 3, enableAds: ". Null
    // links print as the word null.
    const fields = listed.map((key) => `, ${key}: ${this[key]}`).join('');
    return `AppConfigModel{id: ${this._id}${fields}}`;
  }
}
