import { ApiClient } from '../core/network/apiClient';
import { ApiResponse, type JsonObject } from '../core/network/apiResponse';

export interface RecordedRequest {
  baseUrl: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  accessToken: string | null;
  body: JsonObject | null;
  requestTimeout: number | undefined;
}

export type Answer = ApiResponse<JsonObject> | Promise<ApiResponse<JsonObject>>;

/**
 * An ApiClient that answers from a script instead of the network and records every request, in one log
 * shared by the clients of a test so the order across base URLs shows.
 */
export class RecordingApiClient extends ApiClient {
  constructor(
    baseUrl: string,
    private readonly log: RecordedRequest[],
    private readonly answer: (request: RecordedRequest) => Answer,
  ) {
    super({ baseUrl });
  }

  private record(request: Omit<RecordedRequest, 'baseUrl'>): Promise<ApiResponse<JsonObject>> {
    const recorded = { baseUrl: this.baseUrl, ...request };
    this.log.push(recorded);
    return Promise.resolve(this.answer(recorded));
  }

  override get(path: string, accessToken: string | null) {
    return this.record({ method: 'GET', path, accessToken, body: null, requestTimeout: undefined });
  }

  override post(
    path: string,
    options: { accessToken?: string | null; body?: JsonObject | null; requestTimeout?: number } = {},
  ) {
    return this.record({
      method: 'POST',
      path,
      accessToken: options.accessToken ?? null,
      body: options.body ?? null,
      requestTimeout: options.requestTimeout,
    });
  }

  override put(path: string, accessToken: string | null, body: JsonObject | null) {
    return this.record({ method: 'PUT', path, accessToken, body, requestTimeout: undefined });
  }

  override delete(path: string, accessToken: string | null, options: { body?: JsonObject | null } = {}) {
    return this.record({ method: 'DELETE', path, accessToken, body: options.body ?? null, requestTimeout: undefined });
  }
}

export function ok(data: JsonObject, statusCode = 200): ApiResponse<JsonObject> {
  return ApiResponse.success(data, statusCode);
}

export function answerFailure(
  statusCode: number,
  code: string | null = null,
  message = 'failed',
  fieldErrors: Record<string, string> = {},
): ApiResponse<JsonObject> {
  return ApiResponse.failure({ statusCode, code, message, fieldErrors });
}

export const timedOut = () => answerFailure(0, 'request_timeout', 'ချိတ်ဆက်ချိန်ကြာနေပါတယ်။ ခဏနေရင် ထပ်စမ်းပါ။');
export const unreachable = () => answerFailure(0, 'network_unavailable', 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပြီး ထပ်စမ်းပါ။');

/** The data of a sign-in, sign-up, profile or refresh answer. */
export function profileData(session: JsonObject | null = { access_token: 'access-new', refresh_token: 'refresh-new' }) {
  return {
    user: {
      id: 1,
      workspace_user_id: 11,
      name: 'Aye Aye',
      email: 'aye@example.com',
      email_verified: false,
      roles: ['owner'],
      permissions: ['properties.manage'],
    },
    workspace: { id: 5, name: 'Golden Land' },
    ...(session ? { session } : {}),
  };
}
