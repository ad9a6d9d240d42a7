/** A reply that is not valid text for its charset or not JSON, or a date text that cannot be read. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** The request got no reply: no route, refused, reset, or the time limit ran out. */
export class TransportError extends Error {
  override name = 'TransportError';
}

/** The request was not sent: no token is stored, or the server has already rejected the one stored. */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';
}

/** The caller called the request off (a later load replaced it): nothing to report. */
export class RequestAbortedError extends Error {
  override name = 'RequestAbortedError';
}
