import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { FakeSecureRandom } from '../../../core/platform/fakes/fakeSecureRandom';
import { FakeSecureStore } from '../../../core/platform/fakes/fakeSecureStore';
import { AuthTokens } from '../../auth/data/authModels';
import { AuthRepository } from '../../auth/data/authRepository';
import { AuthStorage, configureAuthStorage, resetAuthStorage } from '../../auth/data/authStorage';
import {
  answerFailure,
  ok,
  profileData,
  RecordingApiClient,
  timedOut,
  type Answer,
  type RecordedRequest,
} from '../../auth/data/testing/recordingApiClient';
import { DashboardSummary } from './dashboardModels';
import { DashboardRepository, summaryUnreadableMessage } from './dashboardRepository';

const baseUrl = 'https://api.example.test/api/v1';
const expired = () => answerFailure(401, 'token_expired', 'Session သက်တမ်းကုန်သွားပါပြီ။', { token: 'expired' });

let log: RecordedRequest[];
let dashboardAnswers: ((request: RecordedRequest) => Answer)[];
let refreshAnswers: (() => Answer)[];
let storage: AuthStorage;

function repository() {
  const client = new RecordingApiClient(baseUrl, log, (request) => {
    const next = request.path === '/auth/refresh' ? refreshAnswers.shift() : dashboardAnswers.shift();
    if (!next) throw new Error(`unexpected ${request.method} ${request.path}`);
    return next(request);
  });
  return new DashboardRepository({
    client,
    storage,
    authRepository: new AuthRepository({ apiClients: [client], storage }),
  });
}

const dashboardRequests = () => log.filter((request) => request.path === '/dashboard');

beforeEach(async () => {
  resetAuthStorage();
  configureAuthStorage({ store: new FakeSecureStore(), random: new FakeSecureRandom(), timeoutMs: 20 });
  storage = new AuthStorage();
  await storage.saveTokens(new AuthTokens({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
  log = [];
  dashboardAnswers = [];
  refreshAnswers = [];
});

describe('DashboardRepository.summary', () => {
  it('gets /dashboard with the stored token and reads the answer with status 200', async () => {
    dashboardAnswers.push(() => ok({ scope: 'agent', deals: { active: 4 } }, 201));
    const result = await repository().summary();
    expect(log).toMatchObject([{ method: 'GET', path: '/dashboard', accessToken: 'access-1' }]);
    expect(result.statusCode).toBe(200);
    expect(result.fieldErrors).toEqual({});
    expect(result.data).toBeInstanceOf(DashboardSummary);
    expect(result.data?.scope).toBe('agent');
    expect(result.data?.deals.get('active')).toBe(4);
  });

  it('answers 401 "Login ပြန်ဝင်ပါ။" without sending anything when no token is stored', async () => {
    await storage.clearSession();
    const result = await repository().summary();
    expect(log).toEqual([]);
    expect(result).toMatchObject({ statusCode: 401, message: 'Login ပြန်ဝင်ပါ။', data: null });
  });

  it('renews the session on 401 and asks again once with the new token', async () => {
    dashboardAnswers.push(expired, () => ok({ inquiries: { today: 3 } }));
    refreshAnswers.push(() => ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })));
    const result = await repository().summary();
    expect(log.map((request) => request.path)).toEqual(['/dashboard', '/auth/refresh', '/dashboard']);
    expect(dashboardRequests().map((request) => request.accessToken)).toEqual(['access-1', 'access-2']);
    expect(result.data?.inquiries.get('today')).toBe(3);
  });

  it.each<[string, () => Answer]>([
    ['refused', () => answerFailure(401, 'invalid_refresh_token', 'Refresh token မမှန်ပါ။')],
    ['unreachable', timedOut],
  ])('hands on the first 401 when the renewal is %s', async (_case, refreshAnswer) => {
    dashboardAnswers.push(expired);
    refreshAnswers.push(refreshAnswer);
    const result = await repository().summary();
    expect(dashboardRequests()).toHaveLength(1);
    expect(result).toMatchObject({
      statusCode: 401,
      code: 'token_expired',
      message: 'Session သက်တမ်းကုန်သွားပါပြီ။',
      fieldErrors: { token: 'expired' },
      data: null,
    });
  });

  it('hands on a second 401 without a third request', async () => {
    dashboardAnswers.push(expired, () => answerFailure(401, 'still_expired', 'again'));
    refreshAnswers.push(() => ok(profileData({ access_token: 'access-2', refresh_token: 'refresh-2' })));
    const result = await repository().summary();
    expect(dashboardRequests()).toHaveLength(2);
    expect(result).toMatchObject({ statusCode: 401, code: 'still_expired', message: 'again', data: null });
  });

  it.each<[string, () => ApiResponse<JsonObject>]>([
    ['a 403 with field errors', () => answerFailure(403, 'forbidden', 'ခွင့်မပြုပါ။', { scope: 'x' })],
    ['a 500', () => answerFailure(500, 'server_error', 'Server error')],
    ['a time-out', timedOut],
    ['a 2xx answer without data', () => ApiResponse.failure<JsonObject>({ statusCode: 204, message: null })],
  ])('hands on %s unchanged but for the data, without renewing', async (_case, make) => {
    const answer = make();
    dashboardAnswers.push(() => answer);
    const result = await repository().summary();
    expect(log.map((request) => request.path)).toEqual(['/dashboard']);
    expect(result).toMatchObject({
      statusCode: answer.statusCode,
      code: answer.code,
      message: answer.message,
      fieldErrors: answer.fieldErrors,
      data: null,
    });
  });

  it('turns an answer it cannot read into status 0 with its own message', async () => {
    dashboardAnswers.push(() => ok({}));
    const fromJson = vi.spyOn(DashboardSummary, 'fromJson').mockImplementation(() => {
      throw new TypeError('unreadable');
    });
    try {
      expect(await repository().summary()).toMatchObject({
        statusCode: 0,
        message: summaryUnreadableMessage,
        data: null,
      });
    } finally {
      fromJson.mockRestore();
    }
  });
});
