import { memberIgnoreCase } from 'orrin_platform/map_reader';

/** The error codes the server answers as the "data" text of a failed request. */
export const ApiI18nErrorRes = {
  invalidLoginData: 'invalidLoginData',
  userEmailNotFound: 'userEmailNotFound',
  yourAccountBlocked: 'yourAccountBlocked',
  yourAccountDeleted: 'yourAccountDeleted',
  userAlreadyRegister: 'userAlreadyRegister',
  codeHasBeenExpired: 'codeHasBeenExpired',
  invalidCode: 'invalidCode',
  whileAuthCanFindYou: 'whileAuthCanFindYou',
  userRegisterStatusNotAcceptedYet: 'userRegisterStatusNotAcceptedYet',
  deviceHasBeenLogoutFromAllDevices: 'deviceHasBeenLogoutFromAllDevices',
  userDeviceSessionEndDeviceDeleted: 'userDeviceSessionEndDeviceDeleted',
  noCodeHasBeenSendToYouToVerifyYourEmail: 'noCodeHasBeenSendToYouToVerifyYourEmail',
  roomAlreadyInCall: 'roomAlreadyInCall',
  peerUserInCallNow: 'peerUserInCallNow',
  callNotAllowed: 'callNotAllowed',
  peerUserDeviceOffline: 'peerUserDeviceOffline',
  emailMustBeValid: 'emailMustBeValid',
  wait2MinutesToSendMail: 'wait2MinutesToSendMail',
} as const;
export type ApiI18nErrorRes = (typeof ApiI18nErrorRes)[keyof typeof ApiI18nErrorRes];

/** The code a failure text names, compared without regard to case; undefined when it names none. */
export function apiI18nErrorResOf(text: string): ApiI18nErrorRes | undefined {
  return memberIgnoreCase(ApiI18nErrorRes, text, undefined);
}

/** The media kinds that may download on their own. */
export const MediaDownloadOptions = { images: 'images', videos: 'videos', files: 'files' } as const;
export type MediaDownloadOptions = (typeof MediaDownloadOptions)[keyof typeof MediaDownloadOptions];
