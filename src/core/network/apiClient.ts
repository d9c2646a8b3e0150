import { ApiResponse, failure, type JsonObject } from './apiResponse';
import { apiBaseUrls } from './baseUrls';
import { decodeJsonResponse } from './envelope';
import { buildMultipartBody, randomBoundary } from './multipart';

export const requestTimeoutMessage = 'ချိတ်ဆက်ချိန်ကြာနေပါတယ်။ ခဏနေရင် ထပ်စမ်းပါ။';
export const networkUnavailableMessage = 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။';
export const requestFailedMessage = 'တစ်စုံတစ်ရာ အဆင်မပြေပါ။ ခဏနေရင် ထပ်စမ်းပါ။';

export const uploadTimeoutMessage = 'File တင်ချိန်ကြာနေပါတယ်။ ထပ်စမ်းပါ။';
export const uploadFailedMessage = 'File တင်၍မရပါ။ ထပ်စမ်းပါ။';

export const downloadTimeoutMessage = 'ပုံဖတ်ချိန်ကြာနေပါတယ်။';
export const downloadNetworkMessage = 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပါ။';
export const downloadFailedMessage = 'ပုံကို ဖတ်မရပါ။';

/** Time limits in milliseconds; tests shorten them. */
export interface ApiClientLimits {
  request: number;
  multipart: number;
  bytes: number;
}

export interface ApiClientTuning {
  limits?: Partial<ApiClientLimits>;
  /** Source of multipart boundaries; a fixed one makes bodies reproducible in tests. */
  boundary?: () => string;
}

/** A factor (0, 1] on every default limit; only the end-to-end build sets it, so tests meet time-outs in seconds. */
function limitScale(raw: string | undefined): number {
  const factor = Number(raw);
  return raw !== undefined && raw !== '' && factor > 0 && factor <= 1 ? factor : 1;
}
const scale = limitScale(import.meta.env.VITE_API_TIMEOUT_SCALE as string | undefined);

const defaultLimits: ApiClientLimits = { request: 20_000 * scale, multipart: 45_000 * scale, bytes: 30_000 * scale };

type FailureKind = 'timeout' | 'transport' | 'other';

/** Raised for a failure that has already been sorted into its kind. */
class ExchangeFailure extends Error {
  constructor(readonly kind: FailureKind) {
    super(kind);
  }
}

interface Answer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

function kindOfThrown(error: unknown, timedOut: boolean): FailureKind {
  if (error instanceof ExchangeFailure) return error.kind;
  if (timedOut) return 'timeout';
  return error instanceof TypeError ? 'transport' : 'other';
}

/** The base URL's origin and path: the one folder every request and every answer must stay in. */
interface Scope {
  origin: string;
  folder: string;
}

function scopeOf(baseUrl: string): Scope {
  const base = new URL(baseUrl);
  return { origin: base.origin, folder: `${base.pathname.replace(/\/$/, '')}/` };
}

function isWithin(url: URL, scope: Scope): boolean {
  return url.origin === scope.origin && url.pathname.startsWith(scope.folder);
}

/**
 * Whether the answer came from under the base URL. A redirect elsewhere (another host, or the same host
 * outside the API) is not the service's answer; an answer without a URL is taken as the request's.
 */
function answeredWithin(response: Response, scope: Scope): boolean {
  if (response.url === '') return !response.redirected;
  try {
    return isWithin(new URL(response.url), scope);
  } catch {
    return false;
  }
}

/**
 * One exchange under a time limit, up to the complete body. `build` must not touch the network: what it
 * throws is never taken for a transport failure, even when it is a TypeError (an unusable header value,
 * say). With `limitCoversBody` false the clock stops once the head of the answer has arrived.
 */
async function exchange(
  build: (signal: AbortSignal) => Request,
  limit: number,
  limitCoversBody: boolean,
  scope: Scope,
): Promise<Answer> {
  const controller = new AbortController();
  const request = build(controller.signal);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limit);
  try {
    const response = await fetch(request);
    if (!answeredWithin(response, scope)) {
      void response.body?.cancel().catch(() => undefined);
      throw new ExchangeFailure('transport');
    }
    if (!limitCoversBody) clearTimeout(timer);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  } catch (error) {
    throw new ExchangeFailure(kindOfThrown(error, timedOut));
  } finally {
    clearTimeout(timer);
  }
}

function kindOf(error: unknown): FailureKind {
  return error instanceof ExchangeFailure ? error.kind : 'other';
}

/**
 * A relative path with its path part (not its query) percent-decoded once, as a server that decodes
 * before it routes would read it; unchanged when the escapes are not UTF-8.
 */
function decodedOnce(relative: string): string {
  const end = relative.search(/[?#]/);
  const [head, tail] = end < 0 ? [relative, ''] : [relative.slice(0, end), relative.slice(end)];
  try {
    return decodeURIComponent(head).replace(/[?#]/g, encodeURIComponent) + tail;
  } catch {
    return relative;
  }
}

/** One request to one base URL; every failure comes back as an ApiResponse, never as a throw. */
export class ApiClient {
  readonly baseUrl: string;
  readonly #limits: ApiClientLimits;
  readonly #boundary: () => string;

  constructor(options: { baseUrl?: string } = {}, tuning: ApiClientTuning = {}) {
    this.baseUrl = (options.baseUrl ?? apiBaseUrls[0]).replace(/\/$/, '');
    this.#limits = {
      request: tuning.limits?.request ?? defaultLimits.request,
      multipart: tuning.limits?.multipart ?? defaultLimits.multipart,
      bytes: tuning.limits?.bytes ?? defaultLimits.bytes,
    };
    this.#boundary = tuning.boundary ?? randomBoundary;
  }

  get(path: string, accessToken: string | null): Promise<ApiResponse<JsonObject>> {
    return this.#send('GET', path, accessToken, null, this.#limits.request);
  }

  post(
    path: string,
    options: {
      accessToken?: string | null;
      body?: JsonObject | null;
      requestTimeout?: number;
      /** The body holds a secret (a password, a refresh token): a redirect fails instead of re-sending it. */
      carriesSecret?: boolean;
    } = {},
  ): Promise<ApiResponse<JsonObject>> {
    return this.#send(
      'POST',
      path,
      options.accessToken ?? null,
      options.body ?? null,
      options.requestTimeout ?? this.#limits.request,
      options.carriesSecret === true ? 'error' : 'follow',
    );
  }

  put(path: string, accessToken: string | null, body: JsonObject | null): Promise<ApiResponse<JsonObject>> {
    return this.#send('PUT', path, accessToken, body, this.#limits.request);
  }

  delete(
    path: string,
    accessToken: string | null,
    options: { body?: JsonObject | null } = {},
  ): Promise<ApiResponse<JsonObject>> {
    return this.#send('DELETE', path, accessToken, options.body ?? null, this.#limits.request);
  }

  async multipartPost(
    path: string,
    accessToken: string,
    fileBytes: Uint8Array,
    fileName: string,
    options: { fields?: Record<string, string> } = {},
  ): Promise<ApiResponse<JsonObject>> {
    try {
      const { body, contentType } = buildMultipartBody(options.fields ?? {}, fileName, fileBytes, this.#boundary);
      const url = this.#urlOf(path);
      // The limit covers the upload and the head of the answer; the answer's body is then read in full.
      const answer = await exchange(
        (signal) =>
          new Request(url, {
            method: 'POST',
            headers: [
              ['Accept', 'application/json'],
              ['Authorization', `Bearer ${accessToken}`],
              ['Content-Type', contentType],
            ],
            body,
            signal,
          }),
        this.#limits.multipart,
        false,
        this.#scope(),
      );
      return decodeJsonResponse(answer.status, answer.contentType, answer.bytes);
    } catch (error) {
      const kind = kindOf(error);
      const message =
        kind === 'timeout'
          ? uploadTimeoutMessage
          : kind === 'transport'
            ? networkUnavailableMessage
            : uploadFailedMessage;
      return ApiResponse.failure({ message, statusCode: 0 });
    }
  }

  async getBytes(path: string, accessToken: string): Promise<ApiResponse<Uint8Array>> {
    try {
      const url = this.#urlOf(path);
      const answer = await exchange(
        (signal) =>
          new Request(url, {
            method: 'GET',
            headers: [
              ['Accept', '*/*'],
              ['Authorization', `Bearer ${accessToken}`],
            ],
            signal,
          }),
        this.#limits.bytes,
        true,
        this.#scope(),
      );
      if (answer.status >= 200 && answer.status <= 299) return ApiResponse.success(answer.bytes, answer.status);
      return failure<Uint8Array>(decodeJsonResponse(answer.status, answer.contentType, answer.bytes));
    } catch (error) {
      const kind = kindOf(error);
      const message =
        kind === 'timeout'
          ? downloadTimeoutMessage
          : kind === 'transport'
            ? downloadNetworkMessage
            : downloadFailedMessage;
      return ApiResponse.failure({ message, statusCode: 0 });
    }
  }

  async #send(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    accessToken: string | null,
    body: JsonObject | null,
    requestTimeout: number,
    redirect: RequestRedirect = 'follow',
  ): Promise<ApiResponse<JsonObject>> {
    try {
      const url = this.#urlOf(path);
      let payload: string | undefined;
      if (method === 'POST' || method === 'PUT') payload = JSON.stringify(body ?? {});
      else if (method === 'DELETE' && body !== null) payload = JSON.stringify(body);
      const headers: [string, string][] = [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json; charset=UTF-8'],
      ];
      if (accessToken !== null && accessToken !== undefined) headers.push(['Authorization', `Bearer ${accessToken}`]);
      const answer = await exchange(
        (signal) => new Request(url, { method, headers, body: payload, redirect, signal }),
        requestTimeout,
        true,
        this.#scope(),
      );
      return decodeJsonResponse(answer.status, answer.contentType, answer.bytes);
    } catch (error) {
      switch (kindOf(error)) {
        case 'timeout':
          return ApiResponse.failure({ code: 'request_timeout', message: requestTimeoutMessage, statusCode: 0 });
        case 'transport':
          return ApiResponse.failure({
            code: 'network_unavailable',
            message: networkUnavailableMessage,
            statusCode: 0,
          });
        default:
          return ApiResponse.failure({ message: requestFailedMessage, statusCode: 0 });
      }
    }
  }

  #scope(): Scope {
    return scopeOf(this.baseUrl);
  }

  /**
   * Base URL, "/", then the path less one leading "/"; never resolved, so the host is always the base's.
   * Dot segments ("..", "%2e%2e", also once percent-encoded more) that would climb out of the base's
   * path are refused before anything is sent.
   */
  #urlOf(path: string): URL {
    const relative = path.startsWith('/') ? path.slice(1) : path;
    const url = new URL(`${this.baseUrl}/${relative}`);
    const scope = this.#scope();
    if (!isWithin(url, scope) || !isWithin(new URL(`${this.baseUrl}/${decodedOnce(relative)}`), scope)) {
      throw new Error('path leaves the base URL');
    }
    return url;
  }
}
