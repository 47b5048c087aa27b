/**
 * Why no answer arrived, for a failure that has no response at all:
 * - `offline`: the server could not be reached (no network, refused or dropped connection, name
 *   not found, a request the browser would not send). Nothing reached the backend, or nothing came
 *   back from it.
 * - `timeout`: the request went out and no answer came within the client's time limit. The backend
 *   may well have acted on it; the outcome is unknown.
 * Either way a retry may succeed. Failures with a response (any HTTP status) and local failures
 * (an unreadable answer, a failing encryption) carry no transport kind.
 */
export type TransportFailure = 'offline' | 'timeout';

/** The failure of a backend call. `statusCode` is −1 when no response arrived or the failure was local. */
export class HttpError {
  constructor(
    readonly statusCode: number,
    readonly message: string | undefined,
    /** The failed response's decoded body: object, list, text, number or absent. */
    readonly data: unknown,
    /** Set only when no response arrived (status −1); see `TransportFailure`. */
    readonly transport?: TransportFailure,
  ) {}
}

/** The outcome of every backend call: a value or an error, never an exception. */
export class HttpResponse<T> {
  private constructor(
    readonly data: T | undefined,
    readonly error: HttpError | undefined,
  ) {}

  static success<T>(value: T): HttpResponse<T> {
    return new HttpResponse<T>(value, undefined);
  }

  static fail<T>(
    statusCode: number,
    message: string | undefined,
    data?: unknown,
    transport?: TransportFailure,
  ): HttpResponse<T> {
    return new HttpResponse<T>(undefined, new HttpError(statusCode, message, data, transport));
  }

  /** A failed response of another value type carrying the very same error. */
  static failWith<T>(error: HttpError): HttpResponse<T> {
    return new HttpResponse<T>(undefined, error);
  }

  get isSuccess(): boolean {
    return this.error === undefined;
  }
}
