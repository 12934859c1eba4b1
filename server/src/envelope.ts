/** The answer envelope of every endpoint and the failure that handlers throw to produce a refusal. */
export type Envelope = {
  code: 0 | 1;
  message: string;
  data: unknown;
  isTokenExpired?: 1;
};

/** A success envelope around `data`. */
export function success(data: unknown, message = 'Success'): Envelope {
  return { code: 1, message, data };
}

/** A failure envelope with a message meant for the user. */
export function failure(message: string, data: unknown = null): Envelope {
  return { code: 0, message, data };
}

/** A refusal with its HTTP status; the error handler turns it into a failure envelope. */
export class RequestFailure extends Error {
  readonly statusCode: number;
  readonly extra: Record<string, unknown>;

  constructor(statusCode: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = 'RequestFailure';
    this.statusCode = statusCode;
    this.extra = extra;
  }
}

/** A 400 refusal of a malformed or unsupported request. */
export function badRequest(message: string): RequestFailure {
  return new RequestFailure(400, message);
}

/** A 403 refusal of something the acting user may not do. */
export function forbidden(message: string): RequestFailure {
  return new RequestFailure(403, message);
}

/** A 404 refusal of a record that does not exist or is out of the user's reach. */
export function notFound(message: string): RequestFailure {
  return new RequestFailure(404, message);
}

/** A 409 refusal of a request that conflicts with the stored state. */
export function conflict(message: string): RequestFailure {
  return new RequestFailure(409, message);
}
