/**
 * A refused request: answered with `status` and the body {"data": text}. Statuses the client tells apart:
 * 400 bad input, 403 not allowed, 404 unknown, 413 too large, 429 too many wrong passwords (wait), 450 the
 * session is no longer valid.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    text: string,
    /** Headers of the answer (a 429's "retry-after"). */
    readonly headers: Record<string, string> = {},
  ) {
    super(text);
    this.name = 'ApiError';
  }
}

export const badRequest = (text: string) => new ApiError(400, text);
export const forbidden = (text: string) => new ApiError(403, text);
export const notFound = (text: string) => new ApiError(404, text);

/** The error texts that the client knows by name. */
export const ErrorCode = {
  invalidLoginData: 'invalidLoginData',
  userAlreadyRegister: 'userAlreadyRegister',
  userRegisterStatusNotAcceptedYet: 'userRegisterStatusNotAcceptedYet',
  userDeviceSessionEndDeviceDeleted: 'userDeviceSessionEndDeviceDeleted',
  roomAlreadyInCall: 'roomAlreadyInCall',
  peerUserInCallNow: 'peerUserInCallNow',
  callNotAllowed: 'callNotAllowed',
  emailMustBeValid: 'emailMustBeValid',
} as const;
