/*
 * Handles registration, login and logout, and serves the signed-in profile and the configuration.
 * Registration and login both turn their input into a DeviceLogin and finish in signIn, which
 * hands the store only the token's digest and closes the sockets of the session it replaces. The
 * plain token appears only in that answer. Registration runs its checks first, then the password
 * hash, and then one transaction that stores the account and its first session together.
 */
import { type AppConfig, appConfigMap } from '../app_config';
import { ApiError, badRequest, ErrorCode, forbidden } from '../http/api_error';
import { jsonBody, nonBlankText, optionalText, requiredText } from '../http/inputs';
import type { RouteModule } from '../http/route_context';
import { imageSize } from '../media/image_size';
import { newAccessToken, tokenDigest } from '../store/ids';
import { hashPassword } from '../store/passwords';
import type { DeviceLogin } from '../store/users_store';
import { profileMap } from '../views';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Exactly ten digits and nothing else, so a number with a plus sign, spaces or dashes goes on to
 * the e-mail check and fails there.
 */
const phonePattern = /^\d{10}$/;

/** The account name: a ten-digit phone number or an e-mail address. */
function readAccountName(text: string): string {
  // Login trims its text as well, so both look for the account under the same name. The letter
  // case is kept as typed.
  const name = text.trim();
  if (phonePattern.test(name)) return name;
  if (name.length > 254 || !emailPattern.test(name)) throw badRequest(ErrorCode.emailMustBeValid);
  return name;
}

/**
 * The password is taken as it is, spaces included; lengths of 6 and 256 are both still accepted.
 */
function readPassword(text: string): string {
  if (text.length < 6) throw badRequest('the password must have at least 6 characters');
  if (text.length > 256) throw badRequest('the password is too long');
  return text;
}

/** Whether the configuration lets clients of this platform log in. */
function platformAllowed(config: AppConfig, platform: string): boolean {
  // A platform name that is not listed here counts as mobile, whatever it is; "Web" and "web" are
  // the same.
  const p = platform.toLowerCase();
  if (p === 'web') return config.allowWebLogin;
  if (p === 'windows' || p === 'macos' || p === 'linux') return config.allowDesktopLogin;
  return config.allowMobileLogin;
}

function deviceInfoOf(value: unknown): Record<string, unknown> {
  // Null and arrays also have the type "object" in JavaScript, so each needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('"deviceInfo" must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * The device info comes as a separate argument because a registration form carries it as JSON
 * text, while a login body already holds the object.
 */
function deviceLogin(map: Record<string, unknown>, deviceInfo: unknown): DeviceLogin {
  return {
    userDeviceId: nonBlankText(map, 'deviceId', 200),
    platform: nonBlankText(map, 'platform', 40),
    language: optionalText(map, 'language', 40) ?? 'en',
    deviceInfo: deviceInfoOf(deviceInfo),
    pushKey: optionalText(map, 'pushKey', 4096),
  };
}

/**
 * Filled by the first login. The promise is kept rather than its result, so logins that arrive
 * together share one computation.
 */
let dummyHash: Promise<string> | undefined;

/** Room for the text fields of a registration besides its picture. */
const registerFieldsBytes = 64 * 1024;

/** Accounts: registration, login, the signed-in profile and the configuration. */
export const accountRoutes: RouteModule = (app, context) => {
  const { state } = context;

  // Registration calls this inside its transaction and login outside of one. The digest it gets
  // back is null when no earlier session was ended.
  const signIn = (userId: string, login: DeviceLogin) => {
    const token = newAccessToken();
    const { endedTokenDigest } = state.users.signIn(userId, login, tokenDigest(token));
    // The device's earlier session has ended: its open sockets must not hear the user's rooms any more.
    if (endedTokenDigest !== null) state.notifier.sessionEnded(endedTokenDigest);
    return { accessToken: token };
  };

  app.post('/api/v1/auth/register', { config: { access: 'public' } }, async (request) => {
    // Anyone may send this: the whole request stays within the media limit, with a few fields.
    const declared = Number(request.headers['content-length'] ?? 0);
    // Decided from the declared length alone, before the form is read. A request without the
    // header counts as 0 here and meets the form's own limits next.
    if (declared > context.maxMediaBytes() + registerFieldsBytes)
      throw new ApiError(413, 'the request is too large');
    const form = await context.form(request, { maxFiles: 1, maxFields: 20 });
    const fields = Object.fromEntries(form.fields);
    const email = readAccountName(requiredText(fields, 'email'));
    const password = readPassword(requiredText(fields, 'password'));
    const fullName = nonBlankText(fields, 'fullName', 100);
    let deviceInfo: unknown;
    try {
      deviceInfo = JSON.parse(requiredText(fields, 'deviceInfo'));
    } catch (error) {
      // A missing field throws an ApiError inside this same block; it is passed on so that its
      // message survives. What remains is a JSON syntax error.
      if (error instanceof ApiError) throw error;
      throw badRequest('"deviceInfo" must be the JSON text of an object');
    }
    const login = deviceLogin(fields, deviceInfo);
    const config = state.config();
    if (!platformAllowed(config, login.platform)) throw forbidden('login from this platform is not allowed');
    if (state.users.byEmail(email)) throw badRequest(ErrorCode.userAlreadyRegister);
    const image = form.files[0];
    // Anyone may register: the picture must be one (its header names a size), not any file.
    if (image && (!image.mimetype.startsWith('image/') || imageSize(image.tempPath) === undefined))
      throw badRequest('the user image must be a picture');
    // Hashed before the transaction, because the transaction's callback is synchronous and can not
    // wait for it.
    const passwordHash = await hashPassword(password);
    return {
      data: state.transaction(() => {
        // Asked a second time: while the hash was awaited, another request may have registered the
        // same name.
        if (state.users.byEmail(email)) throw badRequest(ErrorCode.userAlreadyRegister);
        // The fields are evaluated in order, so a missing "method" throws before the picture is
        // saved.
        const user = state.users.create({
          email,
          fullName,
          passwordHash,
          registerStatus: config.userRegisterStatus === 'accepted' ? 'accepted' : 'pending',
          registerMethod: requiredText(fields, 'method', 40),
          userImage: image ? state.media.save(image).path : undefined,
        });
        return signIn(user.id, login);
      }),
    };
  });

  app.post('/api/v1/auth/login', { config: { access: 'public' } }, async (request) => {
    const body = jsonBody(request.body);
    const email = requiredText(body, 'email', 254).trim();
    const password = requiredText(body, 'password', 256);
    const login = deviceLogin(body, body.deviceInfo);
    const user = state.users.byEmail(email);
    dummyHash ??= hashPassword('not a password of anyone');
    // An unknown name is checked against the dummy hash, so it takes the same path and gets the
    // same answer as a wrong password.
    const stored = user?.password_hash ?? (await dummyHash);
    const matches = await state.passwords.verify({ account: email, address: request.ip }, password, stored);
    // Both tests are needed: a password that fits the dummy hash would match although there is no
    // user.
    if (!user || !matches) throw badRequest(ErrorCode.invalidLoginData);
    // Asked after the password, so only someone who knows it learns that the platform is refused.
    if (!platformAllowed(state.config(), login.platform))
      throw forbidden('login from this platform is not allowed');
    return { data: signIn(user.id, login) };
  });

  // Logout: this device's session ends (its token gets 450 from now on); the other devices stay signed in.
  app.post('/api/v1/auth/logout', { config: { access: 'signedIn' } }, async (request) => {
    const { user, device } = context.session(request);
    const digest = state.users.endDeviceSession(user.id, device.id);
    if (digest !== null) state.notifier.sessionEnded(digest);
    return { data: true };
  });

  app.get('/api/v1/profile/', { config: { access: 'signedIn' } }, async (request) => ({
    data: profileMap(context.session(request)),
  }));

  app.get('/api/v1/profile/app-config', { config: { access: 'public' } }, async () => ({
    data: appConfigMap(state.config()),
  }));
};
