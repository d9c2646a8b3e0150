/*
 * Tests the appointment list and the status changes through HTTP against seeded data. The data is
 * reset and the owner signed in before each test, so the fixed ids keep their seeded status
 * whatever an earlier test changed. Most tests read an appointment, post a step with its version,
 * and read it again to see what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing';

const phones = { owner: '09790000001', agent: '09790000003', frontDesk: '09790000019', dealAgent: '09790000021' };

const service = serviceForTests();
let owner: string;

beforeEach(async () => {
  // The parentheses are required: a statement that begins with a brace would be parsed as a block.
  ({ owner } = await service.resetAndSignIn({ owner: phones.owner }));
});

type Row = { id: number; status: string; version: number; requested_start_at: string; assigned_agent: string | null };

async function appointments(token: string): Promise<Row[]> {
  return (await service.call('GET', '/api/v1/appointments', { token })).json.data.items;
}

/**
 * Reads through the owner's list, which holds every seeded appointment used here. A missing id
 * throws at once, so a changed seed shows up as such.
 */
async function byId(id: number): Promise<Row> {
  const row = (await appointments(owner)).find((item) => item.id === id);
  if (row === undefined) throw new Error(`no appointment ${id}`);
  return row;
}

const post = (token: string, id: number, body: Record<string, unknown>) =>
  service.call('POST', `/api/v1/appointments/${id}/status`, { token, body });

/**
 * Keeps the text up to the hour and sets the rest to zero: 2030-01-01T03:27:45.123Z becomes
 * 2030-01-01T03:00:00.000Z. The result lies 23 to 24 hours ahead, and no fraction is lost when the
 * service writes whole seconds.
 */
const tomorrow = () => new Date(Date.now() + 24 * 3600 * 1000).toISOString().slice(0, 14) + '00:00.000Z';

describe('GET /appointments', () => {
  it('answers the seeded ids soonest first; a front desk sees all, an agent their own', async () => {
    const all = await appointments(owner);
    // Only these ids are required, so the seed may hold more appointments.
    expect(all.map((row) => row.id)).toEqual(expect.arrayContaining([5, 8, 12]));
    const starts = all.map((row) => row.requested_start_at);
    // The times share one fixed-width format, so sorting them as text sorts them by time. The copy
    // matters because sort works in place and would otherwise change the value under test.
    expect(starts).toEqual([...starts].sort());
    const frontDesk = (await service.login(phones.frontDesk)).access;
    expect(await appointments(frontDesk)).toEqual(all);
    const agent = (await service.login(phones.agent)).access;
    // Comparing sets proves two things: the agent's list is not empty, and no other agent's name
    // occurs in it.
    expect(new Set((await appointments(agent)).map((row) => row.assigned_agent))).toEqual(new Set(['ကိုမင်းထက်']));
    const dealAgent = (await service.login(phones.dealAgent)).access;
    // This account is refused outright, not given an empty list.
    expect((await service.call('GET', '/api/v1/appointments', { token: dealAgent })).status).toBe(403);
  });
});

describe('POST /appointments/{id}/status', () => {
  // 2 requested, 1 confirmed, 6 completed, 5 cancelled
  it.each<[string, number, Record<string, unknown>, number, string?]>([
    ['confirms a requested one', 2, { status: 'confirmed', exact_location_shared: true }, 200],
    ['refuses to confirm a confirmed one', 1, { status: 'confirmed', exact_location_shared: true }, 422, 'status'],
    ['reschedules', 2, { status: 'rescheduled', confirmed_start_at: 'TOMORROW', exact_location_shared: false }, 200],
    [
      'refuses a time in the past',
      2,
      { status: 'rescheduled', confirmed_start_at: '2020-01-01T03:30:00.000Z', exact_location_shared: false },
      422,
      'confirmed_start_at',
    ],
    [
      'refuses a zone-less time',
      2,
      { status: 'rescheduled', confirmed_start_at: '2030-01-01 03:30:00', exact_location_shared: false },
      422,
      'confirmed_start_at',
    ],
    [
      'completes a confirmed one',
      1,
      { status: 'completed', visit_result: 'သဘောကျသည်', interest_level: 'warm', exact_location_shared: false },
      200,
    ],
    [
      'refuses completion without a result',
      1,
      { status: 'completed', interest_level: 'warm', exact_location_shared: false },
      422,
      'visit_result',
    ],
    [
      'refuses to complete a requested one',
      2,
      { status: 'completed', visit_result: 'ok ok', interest_level: 'warm', exact_location_shared: false },
      422,
      'status',
    ],
    ['cancels with a reason', 2, { status: 'cancelled', reason: 'မအားပါ', exact_location_shared: false }, 200],
    [
      'refuses a cancel without a reason',
      2,
      { status: 'cancelled', reason: '  ', exact_location_shared: false },
      422,
      'reason',
    ],
    [
      'refuses any step on a cancelled one',
      5,
      { status: 'cancelled', reason: 'again', exact_location_shared: false },
      422,
      'status',
    ],
    ['refuses an unknown status', 2, { status: 'customer_no_show', exact_location_shared: false }, 422, 'status'],
  ])('%s', async (_case, id, body, expected, field) => {
    const before = await byId(id);
    // The current version is added to every row, so the version check passes and the rule named in
    // the row decides the answer.
    const sent: Record<string, unknown> = { ...body, version: before.version };
    // The table is built when the file loads; the marker is replaced here so that the time is
    // computed when the test runs.
    if (sent.confirmed_start_at === 'TOMORROW') sent.confirmed_start_at = tomorrow();
    const answer = await post(owner, id, sent);
    expect(answer.status).toBe(expected);
    const after = await byId(id);
    if (expected === 200) {
      expect(answer.json.data).toMatchObject({ id, status: body.status, version: before.version + 1 });
      expect(after.status).toBe(body.status);
    } else {
      // The list must hold exactly this one field, so a refusal for an additional reason fails the
      // test.
      expect(Object.keys(answer.json.error.fields)).toEqual([field]);
      // The whole row is compared, version included: a refused step must leave no partial change.
      expect(after).toEqual(before);
    }
  });

  it('writes a rescheduled time as the zone-less UTC time of the instant sent', async () => {
    const instant = tomorrow();
    const before = await byId(2);
    await post(owner, 2, {
      status: 'rescheduled',
      version: before.version,
      confirmed_start_at: instant,
      exact_location_shared: false,
    });
    // The first 19 characters end at the seconds, so 2030-01-01T03:00:00.000Z is expected as
    // 2030-01-01 03:00:00.
    expect((await byId(2)).requested_start_at).toBe(instant.slice(0, 19).replace('T', ' '));
  });

  it('refuses a stale version with 409 and changes nothing', async () => {
    const before = await byId(2);
    const answer = await post(owner, 2, {
      status: 'confirmed',
      version: before.version + 1,
      exact_location_shared: true,
    });
    expect(answer.status).toBe(409);
    expect(answer.json.error.message).toBe('ဒီရက်ချိန်းကို အခြားတစ်ယောက်က ပြောင်းထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်လုပ်ပါ။');
    expect(await byId(2)).toEqual(before);
  });

  it("hides another agent's appointment", async () => {
    const agent = (await service.login(phones.agent)).access;
    const managers = (await appointments(owner)).find((row) => row.assigned_agent === 'Nilar Win');
    // Guards the non-null assertions below: without such a row in the seed the test would fail
    // here with a clear message.
    expect(managers).toBeDefined();
    expect(
      (
        await post(agent, managers!.id, {
          status: 'confirmed',
          version: managers!.version,
          exact_location_shared: true,
        })
      ).status,
    ).toBe(404);
  });
});
