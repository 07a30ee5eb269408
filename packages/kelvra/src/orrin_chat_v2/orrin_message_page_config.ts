import type { AppConfigModel } from 'kelvra_core/models/app_config_model';

/** One megabyte in bytes: the administrators give media sizes in megabytes. */
export const bytesPerMegabyte = 1_048_576;

/** The settings of a conversation page, built anew from the administrators' configuration at each opening. */
export interface MessagePageConfig {
  readonly isCallsAllowed: boolean;
  readonly isSendMediaAllowed: boolean;
  readonly isEnableAds: boolean;
  readonly mapsApiKey: string;
  /** In bytes. */
  readonly maxMediaSize: number;
  readonly compressImageQuality: number;
  /** In seconds. */
  readonly maxRecordTime: number;
}

/**
 * The conversation page's settings for the configuration at this moment. The size is multiplied, not
 * shifted: a shift by 20 bits overflows 32-bit numbers from 2048 MB on.
 */
export function messagePageConfig(appConfig: AppConfigModel, mapsApiKey: string): MessagePageConfig {
  return {
    isCallsAllowed: appConfig.allowCall,
    isSendMediaAllowed: appConfig.allowSendMedia,
    isEnableAds: appConfig.enableAds,
    mapsApiKey,
    maxMediaSize: appConfig.maxChatMediaSize * bytesPerMegabyte,
    compressImageQuality: 55,
    maxRecordTime: 1800,
  };
}
