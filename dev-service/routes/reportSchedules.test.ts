/*
 * Checks the report schedules in two ways: the calculation of the next run directly with fixed
 * instants, and the routes through the service with a signed-in owner. The route tests start from
 * one valid schedule and change only what a case is about. The service is reset and the owner
 * signed in anew before each test, so versions, bot connection and schedules don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nextRunAt } from '../areas/reportSchedules';
import { demoAccounts } from '../seed';
import { serviceForTests } from '../testing';
import { scheduleMessages } from './reportSchedules';

/**
 * Relies on the order of the seeded accounts: the first must be able to manage settings, while the
 * second must not, as the last test expects a 403 for it.
 */
const [ownerPhone, managerPhone] = demoAccounts.map((account) => account.phone);
const botToken = `123456789:${'A'.repeat(32)}`;

/**
 * Valid as it stands, which lets a refusal be traced to the one change a case makes. Creating
 * ignores the version; an update has to replace the null with a number.
 */
const newSchedule = {
  name: 'အပတ်စဉ် Report',
  frequency: 'weekly',
  delivery_time: '18:45',
  day_of_week: 5,
  day_of_month: null,
  timezone: 'Asia/Yangon',
  telegram_chat_id: '-1001234567890',
  delivery_format: 'summary',
  include_finance: false,
  status: 'active',
  version: null,
  filters: { transaction_type: '', source_channel: '' },
};

const service = serviceForTests();
let owner: string;

beforeEach(async () => {
  ({ owner } = await service.resetAndSignIn({ owner: ownerPhone }));
});

/**
 * The default token is read at the moment of the call, so it is the one from the latest sign-in
 * and not the value at load time.
 */
const call = (method: string, path: string, body?: unknown, token = owner) =>
  service.call(method, `/api/v1${path}`, { token, body });

// Expected times are UTC. In Yangon 18:45 is 12:15 UTC, and 09:00 is 02:30 UTC. At 03:00 UTC it is
// already 09:30 there, so a daily 09:00 moves to the next day. In the third case 18:00 UTC on 1
// March is 00:30 on 2 March locally, so 02:00 is still ahead, at 19:30 UTC. New York is at UTC-4
// after the change, which puts 09:00 at 13:00 UTC instead of 14:00.
describe('nextRunAt', () => {
  // Yangon is UTC+06:30 all year; New York shows the clock change.
  it.each([
    [
      'daily, later today',
      { frequency: 'daily', delivery_time: '18:45' },
      '2026-03-02 03:00:00',
      '2026-03-02 12:15:00',
    ],
    [
      'daily, already past today',
      { frequency: 'daily', delivery_time: '09:00' },
      '2026-03-02 03:00:00',
      '2026-03-03 02:30:00',
    ],
    [
      'daily, the local day is ahead of UTC',
      { frequency: 'daily', delivery_time: '02:00' },
      '2026-03-01 18:00:00',
      '2026-03-01 19:30:00',
    ],
    [
      'weekly on Friday from a Monday',
      { frequency: 'weekly', delivery_time: '09:00', day_of_week: 5 },
      '2026-03-02 03:00:00',
      '2026-03-06 02:30:00',
    ],
    [
      'weekly on Sunday (7)',
      { frequency: 'weekly', delivery_time: '09:00', day_of_week: 7 },
      '2026-03-02 03:00:00',
      '2026-03-08 02:30:00',
    ],
    [
      'monthly on the 1st, past this month',
      { frequency: 'monthly', delivery_time: '09:00', day_of_month: 1 },
      '2026-03-02 03:00:00',
      '2026-04-01 02:30:00',
    ],
    [
      'after a clock change',
      { frequency: 'daily', delivery_time: '09:00', timezone: 'America/New_York' },
      '2026-03-08 20:00:00',
      '2026-03-09 13:00:00',
    ],
  ])('%s', (_case, schedule, now, expected) => {
    // The defaults come before the spread, so a case that names its own zone or day wins.
    const full = { day_of_week: null, day_of_month: null, timezone: 'Asia/Yangon', ...schedule } as Parameters<
      typeof nextRunAt
    >[0];
    // Rewrites '2026-03-02 03:00:00' as '2026-03-02T03:00:00Z'. Without the Z the text would be
    // read in the zone of the machine that runs the tests.
    expect(nextRunAt(full, Date.parse(`${now.replace(' ', 'T')}Z`))).toBe(expected);
  });
});

describe('schedules', () => {
  it('creates, answers 201 with the next run in UTC, and lists it after the seeded ones', async () => {
    const created = await call('POST', '/reports/schedules', newSchedule);
    expect(created.status).toBe(201);
    expect(created.json.data).toMatchObject({ version: 1, frequency: 'weekly', day_of_week: 5, day_of_month: null });
    expect(created.json.data.next_run_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
    const list = await call('GET', '/reports/schedules');
    // A new schedule must come last, after those from the seed. The seed also has to hold a paused
    // one, whose next run is null.
    expect(list.json.data.items.at(-1).id).toBe(created.json.data.id);
    const paused = list.json.data.items.find((item: { status: string }) => item.status === 'paused');
    expect(paused.next_run_at).toBeNull();
  });

  // The name ' x ' is three characters long but counts as one after trimming. The daily case fails
  // because the weekday 5 of the base schedule stays in place. The monthly case clears that
  // weekday, leaving the 29th as its only fault.
  it.each([
    ['a one-character name', { name: ' x ' }, 'name', scheduleMessages.name],
    ['a name of 121 characters', { name: 'a'.repeat(121) }, 'name', scheduleMessages.name],
    ['an hour of 24', { delivery_time: '24:00' }, 'delivery_time', scheduleMessages.deliveryTime],
    ['a weekday of 8', { day_of_week: 8 }, 'day_of_week', scheduleMessages.dayOfWeek],
    ['a weekday on a daily schedule', { frequency: 'daily' }, 'day_of_week', scheduleMessages.dayNotUsed],
    [
      'a monthly day of 29',
      { frequency: 'monthly', day_of_week: null, day_of_month: 29 },
      'day_of_month',
      scheduleMessages.dayOfMonth,
    ],
    ['an unknown zone', { timezone: 'Mars/Olympus' }, 'timezone', scheduleMessages.timezone],
    ['a chat id with a plus', { telegram_chat_id: '+12345678' }, 'telegram_chat_id', scheduleMessages.chatId],
    [
      'an unknown source',
      { filters: { transaction_type: '', source_channel: 'fax' } },
      'filters',
      scheduleMessages.filter,
    ],
    ['finance as text', { include_finance: 'false' }, 'include_finance', scheduleMessages.flag],
  ])('refuses %s', async (_case, change, key, message) => {
    // The spread is shallow: a case that changes the filters replaces the whole object, so it has
    // to give both filter keys.
    const answer = await call('POST', '/reports/schedules', { ...newSchedule, ...change });
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields[key]).toBe(message);
  });

  // The schedule starts at version 1 and the first update raises it to 2. Sending 1 again stands
  // for a second editor who still has the old form open.
  it('updates with the current version and refuses a stale one with 409', async () => {
    const created = (await call('POST', '/reports/schedules', newSchedule)).json.data;
    const path = `/reports/schedules/${created.id}`;
    const updated = await call('PUT', path, { ...newSchedule, status: 'paused', version: 1 });
    expect(updated.json.data).toMatchObject({ status: 'paused', version: 2, next_run_at: null });
    const stale = await call('PUT', path, { ...newSchedule, version: 1 });
    expect(stale.status).toBe(409);
    expect(stale.json.error.message).toBe(scheduleMessages.conflict);
  });

  it('runs "retrying" without a working webhook and "sent" while it is active', async () => {
    const id = (await call('POST', '/reports/schedules', newSchedule)).json.data.id;
    // The same schedule is run three times while only the bot's state changes, which shows that
    // the outcome is worked out anew at each run.
    const run = () => call('POST', `/reports/schedules/${id}/run`, {});
    expect((await run()).json.data.status).toBe('retrying');
    await call('POST', '/settings/telegram/connect', { bot_token: botToken });
    expect((await run()).json.data.status).toBe('sent');
    await service.call('POST', '/__dev/telegram/webhook', { body: { status: 'pending' } });
    expect((await run()).json.data.status).toBe('retrying');
  });

  it('deletes, and then answers 404 for that id', async () => {
    const id = (await call('POST', '/reports/schedules', newSchedule)).json.data.id;
    expect((await call('DELETE', `/reports/schedules/${id}`)).status).toBe(200);
    // The second delete must not pass quietly: an id that is gone is answered like one that never
    // existed.
    expect((await call('DELETE', `/reports/schedules/${id}`)).status).toBe(404);
    expect((await call('POST', `/reports/schedules/${id}/run`, {})).status).toBe(404);
  });
});

describe('meta', () => {
  it('comes from the bot, the grants and the profile', async () => {
    const before = (await call('GET', '/reports/schedules/meta')).json.data;
    // Compares the whole object, so an added or missing key fails here; the later check after
    // connecting looks only at the two values that change.
    expect(before).toEqual({
      can_manage: true,
      telegram_connected: false,
      finance_visible: true,
      timezone: 'Asia/Yangon',
      default_chat_id: '',
    });
    await call('POST', '/settings/telegram/connect', { bot_token: botToken });
    await call('PUT', '/settings/telegram', {
      admin_chat_id: '55512345',
      channel_chat_id: '',
      channel_auto_post_enabled: false,
    });
    const after = (await call('GET', '/reports/schedules/meta')).json.data;
    expect(after).toMatchObject({ telegram_connected: true, default_chat_id: '55512345' });
    const manager = (await service.login(managerPhone)).access;
    // The manager may read the meta and is told there that managing is off. The next call proves
    // that the server enforces it too, with a schedule that is otherwise valid.
    expect((await call('GET', '/reports/schedules/meta', undefined, manager)).json.data.can_manage).toBe(false);
    expect((await call('POST', '/reports/schedules', newSchedule, manager)).status).toBe(403);
  });
});
