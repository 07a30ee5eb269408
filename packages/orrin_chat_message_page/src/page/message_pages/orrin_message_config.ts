import type { AppConfigModel } from 'kelvra_core/models/app_config_model';

/** Bytes in one megabyte of the administrators' media limit. */
export const bytesPerMegabyte = 1_048_576;

/** The settings of one conversation page, built by the application at every opening. */
export class OrrinMessageConfig {
  /** One-to-one and order rooms show the call buttons. */
  readonly isCallsAllowed: boolean;
  /** Images, videos, files and locations may be sent. */
  readonly isSendMediaAllowed: boolean;
  /** The banner ad of the one-to-one, group and broadcast views is enabled. */
  readonly isEnableAds: boolean;
  /** The maps and places key handed to the location picker. */
  readonly mapsApiKey: string;
  /** The largest attachment, in bytes. */
  readonly maxMediaSize: number;
  readonly compressImageQuality: number;
  /** The longest voice recording, in milliseconds. */
  readonly maxRecordTime: number;
  /** The deployment's banner ad unit (the one the home tabs use); without one no banner is asked for. */
  readonly bannerAdUnitId: string | undefined;

  constructor(args: {
    isCallsAllowed: boolean;
    isSendMediaAllowed: boolean;
    isEnableAds: boolean;
    mapsApiKey: string;
    maxMediaSize: number;
    compressImageQuality?: number;
    maxRecordTime?: number;
    bannerAdUnitId?: string | undefined;
  }) {
    this.isCallsAllowed = args.isCallsAllowed;
    this.isSendMediaAllowed = args.isSendMediaAllowed;
    this.isEnableAds = args.isEnableAds;
    this.mapsApiKey = args.mapsApiKey;
    this.maxMediaSize = args.maxMediaSize;
    this.compressImageQuality = args.compressImageQuality ?? 55;
    this.maxRecordTime = args.maxRecordTime ?? 1_800_000;
    this.bannerAdUnitId = args.bannerAdUnitId;
  }

  /**
   * The page's settings from the administrators' configuration as it stands now. The media limit is
   * multiplied out (a shift by 20 bits would turn 2,048 MB and more negative).
   */
  static fromAppConfig(
    appConfig: AppConfigModel,
    mapsApiKey: string,
    bannerAdUnitId?: string | undefined,
  ): OrrinMessageConfig {
    return new OrrinMessageConfig({
      isCallsAllowed: appConfig.allowCall,
      isSendMediaAllowed: appConfig.allowSendMedia,
      isEnableAds: appConfig.enableAds,
      mapsApiKey,
      maxMediaSize: appConfig.maxChatMediaSize * bytesPerMegabyte,
      bannerAdUnitId,
    });
  }
}
