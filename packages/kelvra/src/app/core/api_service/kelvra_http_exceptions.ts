import { OrrinChatBaseException } from 'orrin_chat_sdk_core/exceptions/orrin_chat_exceptions';

/**
 * The failures of the application's own REST services, apart from the engine's HTTP failures. Each
 * carries the error body's "data" text; its text form is that text alone, so a screen shows exactly what
 * the server said and the login and registration screens can look it up as a refusal code.
 */
export class KelvraHttpException extends OrrinChatBaseException {}

/** Status 450: the session of this device has ended on the server. */
export class OrrinChatHttpUnAuth extends KelvraHttpException {}

/** Every other status outside 200–299. */
export class KelvraHttpBadRequest extends KelvraHttpException {}
