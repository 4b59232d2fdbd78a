/**
 * The reply envelope of every call: HTTP 200 with `code`, `data` and `msg`
 * (and `total` beside `data` on paged lists). Handlers throw `AppError` for
 * a refusal; the server turns it, and any other failure, into an envelope.
 */

/** Envelope codes this server answers with. */
export const codes = {
  ok: 200,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  requestTimeout: 408,
  internal: 500,
  notImplemented: 501,
  tokenIncorrect: 507,
  tokenEmpty: 508,
  passwordEmpty: 562,
  passwordIncorrect: 564,
  loginRefused: 1002,
  orderDeleted: 1004,
  loggedInElsewhere: 1016,
  materialNameRepeat: 1019,
  designAssigned: 1023,
  cloudUnreachable: 1026,
  customerRepeat: 1028,
  jobNumberRepeat: 1029,
  lastAdmin: 1038,
  stationUnreachable: 1060,
} as const;

export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
  total?: number;
}

export class AppError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

/** A page of a list: rows go to `data`, the match count to `total`. */
export class Paged {
  constructor(
    readonly rows: unknown[],
    readonly total: number,
  ) {}
}

/** A reply with a code of its own whose writes are kept (a login answered 1016 still grants a token). */
export class Answer {
  constructor(
    readonly code: number,
    readonly data: unknown,
    readonly msg: string,
  ) {}
}

export function envelopeOf(result: unknown): Envelope {
  if (result instanceof Answer) return { code: result.code, data: result.data, msg: result.msg };
  if (result instanceof Paged) return { code: codes.ok, data: result.rows, msg: 'success', total: result.total };
  return { code: codes.ok, data: result === undefined ? null : result, msg: 'success' };
}

export function failure(code: number, msg: string, data: unknown = null): Envelope {
  return { code, data, msg };
}
