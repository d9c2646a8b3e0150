import { beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { FakeSecureRandom } from '../../../core/platform/fakes/fakeSecureRandom';
import { FakeSecureStore } from '../../../core/platform/fakes/fakeSecureStore';
import { AuthTokens } from '../../auth/data/authModels';
import { AuthStorage, configureAuthStorage, resetAuthStorage } from '../../auth/data/authStorage';
import {
  answerFailure,
  ok,
  RecordingApiClient,
  unreachable,
  type Answer,
  type RecordedRequest,
} from '../../auth/data/testing/recordingApiClient';
import { listReadFailedMessage, NotificationRepository, settingsReadFailedMessage } from './notificationRepository';

let log: RecordedRequest[];
let answer: (request: RecordedRequest) => Answer;

function repository() {
  return new NotificationRepository({
    client: new RecordingApiClient('https://api.example.test/api/v1', log, (r) => answer(r)),
  });
}

beforeEach(async () => {
  resetAuthStorage();
  configureAuthStorage({ store: new FakeSecureStore(), random: new FakeSecureRandom(), timeoutMs: 20 });
  await new AuthStorage().saveTokens(new AuthTokens({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
  log = [];
  answer = () => ok({});
});

describe('requests', () => {
  it.each<[string, (r: NotificationRepository) => Promise<ApiResponse<unknown>>, string, string, JsonObject | null]>([
    [
      'registerToken',
      (r) => r.registerToken('tok-1'),
      'POST',
      '/devices/push-token',
      { token: 'tok-1', platform: 'android', device_name: 'android mobile' },
    ],
    ['deactivateToken', (r) => r.deactivateToken('tok-1'), 'DELETE', '/devices/push-token', { token: 'tok-1' }],
    ['list', (r) => r.list(), 'GET', '/notifications', null],
    ['markRead', (r) => r.markRead(42), 'POST', '/notifications/42/read', {}],
    ['markAllRead', (r) => r.markAllRead(), 'POST', '/notifications/read', {}],
    ['settings', (r) => r.settings(), 'GET', '/settings/notifications', null],
    [
      'savePreference',
      (r) => r.savePreference({ push_enabled: false, version: 2 }),
      'PUT',
      '/settings/notifications/preferences',
      { push_enabled: false, version: 2 },
    ],
    [
      'saveTemplate, with the event type encoded as one segment',
      (r) => r.saveTemplate('deal/won ok', { title_template: 'x' }),
      'PUT',
      '/settings/notifications/templates/deal%2Fwon%20ok',
      { title_template: 'x' },
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call(repository());
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ method, path, accessToken: 'access-1', body });
    if (body) expect(Object.keys(log[0].body!)).toEqual(Object.keys(body));
  });

  it('sends nothing without a stored session and answers 401 with the sign-in message', async () => {
    resetAuthStorage();
    configureAuthStorage({ store: new FakeSecureStore(), random: new FakeSecureRandom(), timeoutMs: 20 });
    const answers = await Promise.all([repository().registerToken('t'), repository().list()]);
    expect(log).toEqual([]);
    for (const response of answers) {
      expect(response.statusCode).toBe(401);
      expect(response.message).toBe('Login ပြန်ဝင်ပါ။');
    }
  });

  it('hands the other answers back as they came', async () => {
    const refused = answerFailure(422, 'validation_failed', 'bad', { token: 'Push token ထည့်ပါ' });
    answer = () => refused;
    expect(await repository().registerToken('')).toBe(refused);
  });
});

describe('list', () => {
  it('reads the object items in order with the unread count', async () => {
    answer = () => ok({ items: [{ id: 2, title: 'b' }, 'junk', { id: 1, title: 'a' }], unread_count: 5 });
    const page = await repository().list();
    expect(page.isSuccess).toBe(true);
    expect(page.statusCode).toBe(200);
    expect(page.data!.items.map((item) => item.id)).toEqual([2, 1]);
    expect(page.data!.unreadCount).toBe(5);
  });

  it.each<[unknown, number]>([
    ['3', 3],
    [3.5, 0],
    [null, 0],
    ['many', 0],
  ])('reads unread_count %j as %d', async (unread, expected) => {
    answer = () => ok({ items: null, unread_count: unread });
    const page = await repository().list();
    expect(page.data).toEqual({ items: [], unreadCount: expected });
  });

  it.each([[{ items: { id: 1 } }], [{ items: 'none' }]])('fails to read %j', async (data) => {
    answer = () => ok(data);
    const page = await repository().list();
    expect(page).toMatchObject({ data: null, statusCode: 0, message: listReadFailedMessage });
  });

  it('copies a failed answer, field errors included', async () => {
    answer = () => answerFailure(403, 'forbidden', 'no', { a: 'b' });
    expect(await repository().list()).toMatchObject({
      data: null,
      statusCode: 403,
      code: 'forbidden',
      message: 'no',
      fieldErrors: { a: 'b' },
    });
    answer = unreachable;
    expect(await repository().list()).toMatchObject({ data: null, statusCode: 0, code: 'network_unavailable' });
  });
});

describe('settings', () => {
  it('reads the overview and fails to read templates that are not a list', async () => {
    answer = () => ok({ preferences: { push_enabled: true }, templates: [{ event_type: 'a' }, 7] });
    const overview = await repository().settings();
    expect(overview.data!.templates).toHaveLength(1);
    expect(overview.data!.preference.flag('push_enabled')).toBe(true);

    answer = () => ok({ templates: 'x' });
    expect(await repository().settings()).toMatchObject({
      data: null,
      statusCode: 0,
      message: settingsReadFailedMessage,
    });
  });
});
