/**
 * Why a call of the promise form (`ctx.http.request`) did not resolve. The request layer has
 * already shown the user what happened (the server's message, the network dialog, the sign-in
 * prompt); the caller only decides where its flow stops.
 */
export type RequestFailure =
  /** Envelope 403 or 500 (as a number, whichever way it came): the server's message was shown. */
  | { kind: 'server'; code: 403 | 500; message: string }
  /** Envelope 6002: nothing was shown; `data` is the envelope's payload. */
  | { kind: 'error6002'; data: unknown }
  /** Envelope 401: the user was asked to sign in again. */
  | { kind: 'signIn' }
  /** An HTTP status other than 200: its body (or the network text) was shown. */
  | { kind: 'status'; status: number }
  /** No reply, a time-out, or a reply that is no API envelope: the network dialog was shown. */
  | { kind: 'network' }

export type RequestFailureKind = RequestFailure['kind']

function describe(failure: RequestFailure): string {
  switch (failure.kind) {
    case 'server':
      return `the server refused the call (${failure.code}): ${failure.message}`
    case 'error6002':
      return 'the server answered 6002'
    case 'signIn':
      return 'the server asks to sign in again (401)'
    case 'status':
      return `the server answered with HTTP status ${failure.status}`
    case 'network':
      return 'no usable reply (network failure, time-out or no envelope)'
  }
}

export class RequestError extends Error {
  constructor(readonly failure: RequestFailure) {
    super(describe(failure))
    this.name = 'RequestError'
  }

  get kind(): RequestFailureKind {
    return this.failure.kind
  }
}

/** Whether `err` is a failure of the request layer, of the given kind when one is named. */
export function isRequestError<K extends RequestFailureKind>(
  err: unknown,
  kind?: K,
): err is RequestError & { failure: Extract<RequestFailure, { kind: K }> } {
  return err instanceof RequestError && (kind === undefined || err.failure.kind === kind)
}
