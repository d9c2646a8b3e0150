/*
 * Exercises the notification repository against a recording client: which request each method
 * sends, and how the answers are turned into models. A test sets api.answer first, then calls a
 * method on api.repository(), and reads either the result or api.log. Answers that arrive but
 * cannot be read must come back as failed responses, not as thrown errors. Failures from the
 * service are passed on with their details.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResponse, JsonObject } from '../../../core/network/apiResponse';
import { answerFailure, ok, unreachable } from '../../../test/recordingApiClient';
import { recordingRepository } from '../../../test/recordingRepository';
import { listReadFailedMessage, NotificationRepository, settingsReadFailedMessage } from './notificationRepository';

const api = recordingRepository(NotificationRepository);

describe('requests', () => {
  // Each row gives the call, then the expected method, path and body. A null body means none is
  // sent, as with the GET calls, while the mark-read calls send an empty object. The slash in
  // 'deal/won ok' must become %2F, or it would split the path into another segment.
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
    await call(api.repository());
    // One call must send exactly one request, so the log has to start empty for each row.
    expect(api.log).toHaveLength(1);
    expect(api.log[0]).toMatchObject({ method, path, accessToken: 'access-1', body });
    // toMatchObject tolerates extra keys in the body. Comparing the key lists catches those, and
    // the order of the keys as well.
    if (body) expect(Object.keys(api.log[0].body!)).toEqual(Object.keys(body));
  });

  it('hands the other answers back as they came', async () => {
    const refused = answerFailure(422, 'validation_failed', 'bad', { token: 'Push token ထည့်ပါ' });
    api.answer = () => refused;
    // toBe compares identity: the failed answer must be the same object, not a rebuilt one.
    expect(await api.repository().registerToken('')).toBe(refused);
  });
});

describe('list', () => {
  it('reads the object items in order with the unread count', async () => {
    // 'junk' is not an object and is skipped; the ids stay in the order sent, 2 before 1, not
    // sorted.
    api.answer = () => ok({ items: [{ id: 2, title: 'b' }, 'junk', { id: 1, title: 'a' }], unread_count: 5 });
    const page = await api.repository().list();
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
    // Null items still make a successful, empty page, so each row tests the count alone. Numeric
    // text is read, while a fraction or a word gives 0.
    api.answer = () => ok({ items: null, unread_count: unread });
    const page = await api.repository().list();
    expect(page.data).toEqual({ items: [], unreadCount: expected });
  });

  // Items that are present but not a list fail the whole read. Although the request itself
  // succeeded, the result has status 0, no data and the repository's own message.
  it.each([[{ items: { id: 1 } }], [{ items: 'none' }]])('fails to read %j', async (data) => {
    api.answer = () => ok(data);
    const page = await api.repository().list();
    expect(page).toMatchObject({ data: null, statusCode: 0, message: listReadFailedMessage });
  });

  it('copies a failed answer, field errors included', async () => {
    api.answer = () => answerFailure(403, 'forbidden', 'no', { a: 'b' });
    expect(await api.repository().list()).toMatchObject({
      data: null,
      statusCode: 403,
      code: 'forbidden',
      message: 'no',
      fieldErrors: { a: 'b' },
    });
    // With no answer from the service the status is also 0, and the code tells the caller that the
    // network was the cause.
    api.answer = unreachable;
    expect(await api.repository().list()).toMatchObject({ data: null, statusCode: 0, code: 'network_unavailable' });
  });
});

describe('settings', () => {
  it('reads the overview and fails to read templates that are not a list', async () => {
    api.answer = () => ok({ preferences: { push_enabled: true }, templates: [{ event_type: 'a' }, 7] });
    const overview = await api.repository().settings();
    expect(overview.data!.templates).toHaveLength(1);
    expect(overview.data!.preference.flag('push_enabled')).toBe(true);

    // A single bad element such as the 7 above is only skipped, but templates that are not a list
    // at all lose the whole overview.
    api.answer = () => ok({ templates: 'x' });
    expect(await api.repository().settings()).toMatchObject({
      data: null,
      statusCode: 0,
      message: settingsReadFailedMessage,
    });
  });
});
