/*
 * Runs the dashboard repository against a recording client that replies from a queue filled by
 * each test. The tests look both at the request that was logged and at the response handed back.
 * They cover a readable answer, failures passed through, and a reader that throws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { ok, answerFailure, timedOut } from '../../../test/recordingApiClient';
import { recordingRepository } from '../../../test/recordingRepository';
import { DashboardSummary } from './dashboardModels';
import { DashboardRepository, summaryUnreadableMessage } from './dashboardRepository';

const api = recordingRepository(DashboardRepository);
let dashboardAnswers: (() => ApiResponse<JsonObject>)[];

beforeEach(() => {
  dashboardAnswers = [];
  // Answers leave the queue in request order. A request with nothing queued throws, so an
  // unplanned extra call cannot pass as a normal reply.
  api.answer = (request) => {
    const next = dashboardAnswers.shift();
    if (!next) throw new Error(`unexpected ${request.method} ${request.path}`);
    return next();
  };
});

describe('DashboardRepository.summary', () => {
  it('gets /dashboard with the stored token and reads the answer with status 200', async () => {
    // The client answers 201 on purpose: the repository reports a fixed 200 for a summary it could
    // read.
    dashboardAnswers.push(() => ok({ scope: 'agent', deals: { active: 4 } }, 201));
    const result = await api.repository().summary();
    expect(api.log).toMatchObject([{ method: 'GET', path: '/dashboard', accessToken: 'access-1' }]);
    expect(result.statusCode).toBe(200);
    expect(result.fieldErrors).toEqual({});
    expect(result.data).toBeInstanceOf(DashboardSummary);
    expect(result.data?.scope).toBe('agent');
    expect(result.data?.deals.get('active')).toBe(4);
  });

  // The rows hold functions, so each answer is built inside its own test.
  it.each<[string, () => ApiResponse<JsonObject>]>([
    ['a 403 with field errors', () => answerFailure(403, 'forbidden', 'ခွင့်မပြုပါ။', { scope: 'x' })],
    ['a 500', () => answerFailure(500, 'server_error', 'Server error')],
    ['a time-out', timedOut],
    ['a 2xx answer without data', () => ApiResponse.failure<JsonObject>({ statusCode: 204, message: null })],
  ])('hands on %s unchanged but for the data, without renewing', async (_case, make) => {
    const answer = make();
    dashboardAnswers.push(() => answer);
    const result = await api.repository().summary();
    // A single logged path shows that none of these failures, the 403 included, led to a renewal
    // or a repeated request.
    expect(api.log.map((request) => request.path)).toEqual(['/dashboard']);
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
    // An empty object is readable, as missing sections count as zeros, so the failure has to be
    // forced. The spy takes effect because summary() looks up fromJson at the time of the call.
    const fromJson = vi.spyOn(DashboardSummary, 'fromJson').mockImplementation(() => {
      throw new TypeError('unreadable');
    });
    try {
      expect(await api.repository().summary()).toMatchObject({
        statusCode: 0,
        message: summaryUnreadableMessage,
        data: null,
      });
    } finally {
      // Restored even when the expectation fails, or later tests would meet the throwing reader.
      fromJson.mockRestore();
    }
  });
});
