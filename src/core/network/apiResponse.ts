/** A decoded JSON object: the shape of every envelope `data` and request body. */
export type JsonObject = { [key: string]: unknown };

/** The result of every request: never thrown, always returned. */
export class ApiResponse<T> {
  readonly data: T | null;
  readonly code: string | null;
  readonly message: string | null;
  readonly statusCode: number;
  readonly fieldErrors: Readonly<Record<string, string>>;

  constructor(init: {
    data?: T | null;
    code?: string | null;
    message?: string | null;
    statusCode: number;
    fieldErrors?: Record<string, string>;
  }) {
    this.data = init.data ?? null;
    this.code = init.code ?? null;
    this.message = init.message ?? null;
    this.statusCode = init.statusCode;
    this.fieldErrors = Object.freeze({ ...(init.fieldErrors ?? {}) });
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return this.data !== null && this.statusCode >= 200 && this.statusCode <= 299;
  }

  static success<T>(data: T, statusCode = 200): ApiResponse<T> {
    return new ApiResponse<T>({ data, statusCode });
  }

  static failure<T>(init: {
    message: string | null;
    statusCode: number;
    code?: string | null;
    fieldErrors?: Record<string, string>;
  }): ApiResponse<T> {
    return new ApiResponse<T>({ ...init, data: null });
  }
}

/** A success, with its data known to be there. */
export function succeeded<T>(response: ApiResponse<T>): response is ApiResponse<T> & { readonly data: T } {
  return response.isSuccess;
}

/** Hands a failure on under another data type, copying everything but the data. */
export function failure<T>(response: ApiResponse<unknown>): ApiResponse<T> {
  return new ApiResponse<T>({
    data: null,
    code: response.code,
    message: response.message,
    statusCode: response.statusCode,
    fieldErrors: { ...response.fieldErrors },
  });
}
