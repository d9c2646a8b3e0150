import { describe, expect, it } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { answerFailure, ok, timedOut } from '../../../test/recordingApiClient';
import { recordingRepository } from '../../../test/recordingRepository';
import { AppointmentItem } from './customerModels';
import { appointmentStatusBody, customerMessages, CustomerRepository } from './customerRepository';

const api = recordingRepository(CustomerRepository);

const appointment = AppointmentItem.fromJson({ id: 8, version: 4 });

describe('queries', () => {
  it.each<[string, (r: CustomerRepository) => Promise<unknown>, string]>([
    [
      'customers without filters send no "?"',
      (r) => r.customers({ followUpDue: false, search: '   ', status: '' }),
      '/customers',
    ],
    [
      'customers: search trimmed and form-encoded, then status, then follow_up_due',
      (r) => r.customers({ followUpDue: true, search: '  Ko Zaw Min ', status: 'new' }),
      '/customers?search=Ko+Zaw+Min&status=new&follow_up_due=1',
    ],
    [
      'inquiries: status before search',
      (r) => r.inquiries({ search: '09', status: 'resolved' }),
      '/inquiries?status=resolved&search=09',
    ],
    ['inquiries without filters', (r) => r.inquiries({ search: ' ', status: '' }), '/inquiries'],
    [
      'inquiries: Burmese and separators escaped',
      (r) => r.inquiries({ search: 'ဗဟန်း&x', status: '' }),
      '/inquiries?search=%E1%80%97%E1%80%9F%E1%80%94%E1%80%BA%E1%80%B8%26x',
    ],
    ['appointments', (r) => r.appointments(), '/appointments'],
    ['detail', (r) => r.customerDetail(9), '/customers/9'],
    ['metadata', (r) => r.customerMetadata(), '/customers/meta'],
  ])('%s', async (_case, call, path) => {
    await call(api.repository());
    expect(api.log.map((request) => [request.method, request.path, request.accessToken])).toEqual([
      ['GET', path, 'access-1'],
    ]);
  });
});

describe('bodies, in their key order', () => {
  it.each<[string, (r: CustomerRepository) => Promise<unknown>, string, string, JsonObject]>([
    [
      'a new customer',
      (r) => r.saveCustomer({ name: 'A', primary_phone: '09' }, null),
      'POST',
      '/customers',
      { name: 'A', primary_phone: '09' },
    ],
    [
      'an edited customer',
      (r) => r.saveCustomer({ name: 'A', version: 2 }, 4),
      'PUT',
      '/customers/4',
      { name: 'A', version: 2 },
    ],
    [
      'an activity without follow-up',
      (r) => r.addCustomerActivity(4, 'call', ' ဖုန်းဆက် '),
      'POST',
      '/customers/4/activities',
      { activity_type: 'call', content: ' ဖုန်းဆက် ' },
    ],
    [
      'an activity with a follow-up',
      (r) => r.addCustomerActivity(4, 'note', 'x', '2026-06-02T02:30:00.000Z'),
      'POST',
      '/customers/4/activities',
      { activity_type: 'note', content: 'x', next_follow_up_at: '2026-06-02T02:30:00.000Z' },
    ],
    [
      'an inquiry status',
      (r) => r.changeInquiryStatus(11, 'resolved'),
      'POST',
      '/inquiries/11/status',
      { status: 'resolved' },
    ],
    ['marking notifications read', (r) => r.markNotificationsRead(), 'POST', '/notifications/read', {}],
  ])('%s', async (_case, call, method, path, body) => {
    await call(api.repository());
    expect(api.log).toHaveLength(1);
    expect(api.log[0]).toMatchObject({ method, path, body });
    expect(Object.keys(api.log[0].body!)).toEqual(Object.keys(body));
  });

  it.each<[string, string, Parameters<typeof appointmentStatusBody>[2], [string, unknown][]]>([
    [
      'confirm',
      'confirmed',
      { exactLocationShared: true },
      [
        ['status', 'confirmed'],
        ['version', 4],
        ['exact_location_shared', true],
      ],
    ],
    [
      'reschedule',
      'rescheduled',
      { confirmedStartAt: '2026-06-02T03:30:00.000Z', exactLocationShared: false },
      [
        ['status', 'rescheduled'],
        ['version', 4],
        ['confirmed_start_at', '2026-06-02T03:30:00.000Z'],
        ['exact_location_shared', false],
      ],
    ],
    [
      'complete',
      'completed',
      { visitResult: 'သဘောကျ', interestLevel: 'warm', exactLocationShared: false },
      [
        ['status', 'completed'],
        ['version', 4],
        ['visit_result', 'သဘောကျ'],
        ['interest_level', 'warm'],
        ['exact_location_shared', false],
      ],
    ],
    [
      'cancel',
      'cancelled',
      { reason: 'မအား', exactLocationShared: false },
      [
        ['status', 'cancelled'],
        ['version', 4],
        ['reason', 'မအား'],
        ['exact_location_shared', false],
      ],
    ],
    [
      'every key at once, and empty texts left out',
      'x',
      { reason: 'r', visitResult: '', confirmedStartAt: 'c', interestLevel: 'hot', exactLocationShared: false },
      [
        ['status', 'x'],
        ['version', 4],
        ['reason', 'r'],
        ['confirmed_start_at', 'c'],
        ['interest_level', 'hot'],
        ['exact_location_shared', false],
      ],
    ],
  ])('an appointment step: %s', async (_case, status, change, entries) => {
    expect(Object.entries(appointmentStatusBody(appointment, status, change))).toEqual(entries);
    await api.repository().changeAppointmentStatus(appointment, status, change);
    expect(api.log[0]).toMatchObject({ method: 'POST', path: '/appointments/8/status' });
    expect(Object.entries(api.log[0].body!)).toEqual(entries);
  });
});

describe('answers', () => {
  it.each<[string, JsonObject, number[]]>([
    ['items null', { items: null }, []],
    ['no items', {}, []],
    ['objects among other entries', { items: [{ id: 2 }, 'x', { id: 1 }] }, [2, 1]],
  ])('inquiries with %s', async (_case, data, ids) => {
    api.answer = () => ok(data, 201);
    const result = await api.repository().inquiries({ search: '', status: '' });
    expect(result.statusCode).toBe(200);
    expect(result.data?.items.map((item) => item.id)).toEqual(ids);
    expect(result.data?.summary.total).toBe(0);
    expect(result.data?.summarySent).toBe(false);
  });

  it.each<[string, JsonObject, boolean]>([
    ['no summary', { items: [] }, false],
    ['a null summary', { items: [], summary: null }, false],
    ['an empty summary', { items: [], summary: {} }, true],
    ['a summary with unread', { items: [], summary: { unread_notifications: 4 } }, true],
  ])('inquiries with %s tell whether a summary was sent', async (_case, data, sent) => {
    api.answer = () => ok(data, 200);
    const result = await api.repository().inquiries({ search: '', status: '' });
    expect(result.data?.summarySent).toBe(sent);
  });

  it.each<[string, (r: CustomerRepository) => Promise<ApiResponse<unknown>>, JsonObject, string]>([
    [
      'customer items that are an object',
      (r) => r.customers({ followUpDue: false, search: '', status: '' }),
      { items: { a: 1 } },
      customerMessages.list,
    ],
    [
      'an inquiry whose id is text',
      (r) => r.inquiries({ search: '', status: '' }),
      { items: [{ id: 1 }, { id: '2' }] },
      customerMessages.inquiries,
    ],
    [
      'a summary that is a list',
      (r) => r.inquiries({ search: '', status: '' }),
      { items: [], summary: [] },
      customerMessages.inquiries,
    ],
    [
      'an appointment count as text',
      (r) => r.appointments(),
      { items: [{ id: 1, attendee_count: '2' }] },
      customerMessages.appointments,
    ],
    [
      'a detail with an unreadable appointment',
      (r) => r.customerDetail(1),
      { appointments: [{}] },
      customerMessages.detail,
    ],
    [
      'a saved detail with an unreadable inquiry',
      (r) => r.saveCustomer({}, 1),
      { inquiries: [{ id: null }] },
      customerMessages.detail,
    ],
    [
      'a changed inquiry without id',
      (r) => r.changeInquiryStatus(1, 'resolved'),
      { status: 'resolved' },
      customerMessages.inquiryStatus,
    ],
    [
      'a changed appointment with a text version',
      (r) => r.changeAppointmentStatus(appointment, 'confirmed', { exactLocationShared: true }),
      { id: 8, version: '5' },
      customerMessages.appointmentStatus,
    ],
  ])('%s is unreadable, with status 0', async (_case, call, data, message) => {
    api.answer = () => ok(data);
    expect(await call(api.repository())).toMatchObject({
      data: null,
      statusCode: 0,
      message,
      code: null,
      fieldErrors: {},
    });
  });

  it.each<[string, () => ApiResponse<JsonObject>]>([
    ['a version conflict', () => answerFailure(409, 'version_conflict', 'ပြောင်းထားပြီးပါပြီ')],
    ['a validation failure', () => answerFailure(422, 'validation_failed', 'ပြန်စစ်ပါ', { reason: 'ထည့်ပါ' })],
    ['a time-out', timedOut],
  ])('hands %s on unchanged', async (_case, make) => {
    const failed = make();
    api.answer = () => failed;
    const repository = api.repository();
    const results = [
      await repository.changeAppointmentStatus(appointment, 'cancelled', { reason: 'x', exactLocationShared: false }),
      await repository.inquiries({ search: '', status: '' }),
      await repository.markNotificationsRead(),
    ];
    for (const result of results) {
      expect(result).toMatchObject({
        data: null,
        code: failed.code,
        message: failed.message,
        statusCode: failed.statusCode,
        fieldErrors: failed.fieldErrors,
      });
    }
  });

  it('hands the notifications answer on as it came', async () => {
    api.answer = () => ok({ updated: 3, unread_count: 0 }, 202);
    const result = await api.repository().markNotificationsRead();
    expect([result.statusCode, result.data]).toEqual([202, { updated: 3, unread_count: 0 }]);
  });
});
