/** The failure of a backend call. `statusCode` is −1 when no response arrived or the failure was local. */
export class HttpError {
  constructor(
    readonly statusCode: number,
    readonly message: string | undefined,
    /** The failed response's decoded body: object, list, text, number or absent. */
    readonly data: unknown,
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

  static fail<T>(statusCode: number, message: string | undefined, data?: unknown): HttpResponse<T> {
    return new HttpResponse<T>(undefined, new HttpError(statusCode, message, data));
  }

  /** A failed response of another value type carrying the very same error. */
  static failWith<T>(error: HttpError): HttpResponse<T> {
    return new HttpResponse<T>(undefined, error);
  }

  get isSuccess(): boolean {
    return this.error === undefined;
  }
}
