/**
 * The engine's failures. Each carries one text, `data`: the server's error text, or the name of the
 * network failure. Its text form is that text alone, so a screen shows exactly what the server said.
 */
export class OrrinChatBaseException extends Error {
  readonly data: string;

  constructor(data: string) {
    super(data);
    this.data = data;
    this.name = new.target.name;
  }

  override toString(): string {
    return this.data;
  }
}

/** Base of the failures raised from an HTTP answer's status. Never raised itself. */
export class OrrinChatBaseHttpException extends OrrinChatBaseException {
  /** The answer's status code, when the failure came from an answer. */
  readonly statusCode: number | undefined;

  constructor(data: string, statusCode?: number) {
    super(data);
    this.statusCode = statusCode;
  }
}

/** Status 400, and every non-2xx status without a class of its own. */
export class OrrinChatHttpBadRequest extends OrrinChatBaseHttpException {}

/** Status 403. */
export class OrrinChatHttpForbidden extends OrrinChatBaseHttpException {}

/** Status 404. */
export class OrrinChatHttpNotFound extends OrrinChatBaseHttpException {}

/** Status 450: the server no longer accepts the signed-in user. */
export class OrrinChatHttpUnAuth extends OrrinChatBaseHttpException {}

/** A message could not reach the server: "SocketException" or "TimeoutException". */
export class OrrinUserInternetException extends OrrinChatBaseException {}
