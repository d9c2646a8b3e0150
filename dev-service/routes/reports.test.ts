/*
 * Checks the reports through the service, against the seeded data. Few figures are written down as
 * fixed numbers; mostly the tests compare parts of one report with each other, or a filtered
 * report with the unfiltered one. Such comparisons would also hold for empty data, so several
 * tests first demand a count above zero. Signing in with different phones shows what the
 * permissions change: the scope, the amounts and the export. The service is reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceForTests } from '../testing';

const service = serviceForTests();
let owner: string;

beforeEach(async () => {
  ({ owner } = await service.resetAndSignIn({ owner: '09790000001' }));
});

/**
 * The tests expect different rights of these accounts: agent may read no report at all, while
 * reporting sees its own figures but may not export them.
 */
const phones = { owner: '09790000001', manager: '09790000002', agent: '09790000003', reporting: '09790000024' };

/**
 * Returns the answer whatever its status, so the refusal tests can use it too.
 */
async function get(path: string, token = owner) {
  return service.call('GET', `/api/v1${path}`, { token });
}

/**
 * Insists on 200 before handing out the data and shows the answer's text when that fails. A
 * refused report then fails here and not later at some missing property.
 */
async function overview(query: string, token = owner) {
  const answer = await get(`/reports/overview?${query}`, token);
  expect(answer.status, answer.text).toBe(200);
  return answer.json.data;
}

// Far enough ahead to hold the records seeded relative to today.
const wholePeriod = 'from=2020-01-01&to=2099-12-31';

describe('who may read which report', () => {
  it.each([
    ['the owner', phones.owner, 'workspace', true],
    ['the manager', phones.manager, 'workspace', true],
    ['the reporting agent', phones.reporting, 'agent', false],
  ])('%s reads the %s scope, amounts only with finance.manage', async (_who, phone, scope, finance) => {
    const token = (await service.login(phone)).access;
    const meta = (await get('/reports/meta', token)).json.data;
    // The scope in the table also settles these two: with the workspace scope the flag is true and
    // there are agents to choose from; with the agent scope the flag is false and the list is
    // empty.
    expect(meta.workspace_scope).toBe(scope === 'workspace');
    expect(meta.agents.length > 0).toBe(scope === 'workspace');
    const data = await overview(wholePeriod, token);
    expect(data.scope).toBe(scope);
    expect(data.deals.finance_visible).toBe(finance);
    // The key itself has to be absent without the permission; a null or an empty list would still
    // give away that it exists.
    expect('revenue_by_currency' in data.deals).toBe(finance);
  });

  // The third case is the narrow one: this account may read the overview but is refused the file
  // made from it.
  it.each([
    ['/reports/meta', phones.agent],
    [`/reports/overview?${wholePeriod}`, phones.agent],
    [`/reports/export?${wholePeriod}&format=pdf`, phones.reporting],
  ])('%s answers 403 without the permission', async (path, phone) => {
    const answer = await get(path, (await service.login(phone)).access);
    expect(answer.status).toBe(403);
    expect(answer.json.error.code).toBe('forbidden');
  });
});

describe('the filters', () => {
  // 2027-02-30 has the right shape, so only a real calendar check catches it. When the start lies
  // after the end, the message belongs to the end.
  it.each([
    ['a day that does not exist', 'from=2027-02-30&to=2027-03-01', 'from'],
    ['a missing end', 'from=2027-01-01', 'to'],
    ['a start after the end', 'from=2027-02-01&to=2027-01-31', 'to'],
    ['an id that is no number', `${wholePeriod}&agent_id=x`, 'agent_id'],
    ['an unknown transaction type', `${wholePeriod}&transaction_type=lease`, 'transaction_type'],
  ])('refuse %s with 422 and a field message', async (_case, query, field) => {
    const answer = await get(`/reports/overview?${query}`);
    expect(answer.status).toBe(422);
    expect(answer.json.error.fields[field]).toEqual(expect.any(String));
  });

  it('narrow the inventory, which counts the properties listed by the end of the period', async () => {
    const all = await overview(wholePeriod);
    const total = all.summary.properties;
    // The statuses have to add up to the total, which fails if a property is counted twice or left
    // out.
    const statusTotal = all.inventory.by_status.reduce((sum: number, row: { count: number }) => sum + row.count, 0);
    expect(statusTotal).toBe(total);
    expect(total).toBeGreaterThan(0);
    // Before the seed's listings, nothing is in stock yet.
    expect((await overview('from=2020-01-01&to=2020-01-31')).summary.properties).toBe(0);
    // Narrowed to one type, the inventory must come down to a single row that holds the whole
    // count.
    const condos = await overview(`${wholePeriod}&property_type_id=1`);
    expect(condos.inventory.by_property_type).toEqual([{ name: 'condo', count: condos.summary.properties }]);
    const rent = await overview(`${wholePeriod}&transaction_type=rent`);
    // Strictly less, so the seed must keep at least one property that the rent filter leaves out.
    expect(rent.summary.properties).toBeLessThan(total);
  });

  it('in the agent scope ignore agent_id and cover the agent alone', async () => {
    const token = (await service.login(phones.reporting)).access;
    // Asks for someone else's id. The whole report has to equal the one without it, so the
    // parameter can't open another agent's figures, nor cause an error.
    const asked = await overview(`${wholePeriod}&agent_id=102`, token);
    expect(asked).toEqual(await overview(wholePeriod, token));
    expect(asked.agents.performance.map((entry: { name: string }) => entry.name)).toEqual(['ကိုသန့်ဇင်']);
  });

  it('in the workspace scope agent_id narrows the figures to that agent', async () => {
    const meta = (await get('/reports/meta')).json.data;
    // The id is looked up by name through the meta, which keeps the test independent of the ids
    // the seed hands out.
    const agent = meta.agents.find((entry: { name: string }) => entry.name === 'ကိုမင်းထက်');
    const data = await overview(`${wholePeriod}&agent_id=${agent.id}`);
    expect(data.agents.performance).toHaveLength(1);
    expect(data.agents.performance[0].property_count).toBe(data.summary.properties);
  });
});

// The agreement followed here ends on 2026-12-31. A period ending on 15 December leaves 31 - 15 =
// 16 days, one ending on the last day leaves 0, and from 1 January it has already ended and is no
// longer listed.
describe('owner agreements ending within 60 days of the period end', () => {
  it.each([
    ['16 days before the end', '2026-12-15', [['ဒေါ်ခင်မာလှ', 16]]],
    ['on the last day', '2026-12-31', [['ဒေါ်ခင်မာလှ', 0]]],
    ['a day too late', '2027-01-01', []],
  ])('%s', async (_case, to, expected) => {
    const data = await overview(`from=2026-12-01&to=${to}`);
    // Other agreements may fall within the same 60 days, so the list is reduced to the one name
    // before comparing.
    const found = (data.owner_agreement_expiries as { name: string; days_remaining: number }[])
      .filter((entry) => entry.name === 'ဒေါ်ခင်မာလှ')
      .map((entry) => [entry.name, entry.days_remaining]);
    expect(found).toEqual(expected);
  });
});

describe('GET /reports/export', () => {
  // An xlsx file is a ZIP archive and starts with PK; a PDF starts with %PDF. The first bytes show
  // that the body really is such a file and not just labelled as one.
  it.each([
    ['xlsx', 'PK', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['pdf', '%PDF', 'application/pdf'],
  ])('answers a %s file', async (format, magic, type) => {
    // Fetched directly because the raw bytes are needed, so the sign-in header has to be set by
    // hand.
    const response = await fetch(`${service.origin}/api/v1/reports/export?${wholePeriod}&format=${format}`, {
      headers: { Authorization: `Bearer ${owner}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = Buffer.from(await response.arrayBuffer());
    // With latin1 one byte becomes one character, so the comparison can't be upset by bytes that
    // aren't valid text.
    expect(bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
  });

  it('refuses another format', async () => {
    expect((await get(`/reports/export?${wholePeriod}&format=csv`)).status).toBe(422);
  });
});

describe('/__dev/reports/bulk', () => {
  it('makes every report that large until cleared', async () => {
    // The two sizes differ on purpose in the checks below: 300 has to show up in the agents and
    // 200 in the status rows, so a mix-up would be noticed.
    await service.call('POST', '/__dev/reports/bulk', { body: { agents: 300, rows: 200 } });
    const large = await overview(wholePeriod);
    expect(large.agents.performance).toHaveLength(300);
    expect(large.inventory.by_status).toHaveLength(200);
    await service.call('POST', '/__dev/reports/bulk', { body: { clear: true } });
    expect((await overview(wholePeriod)).agents.performance.length).toBeLessThan(300);
  });
});

describe('deals', () => {
  it('counts the live deals by status and, with finance.manage, sums their money by currency', async () => {
    const data = await overview(wholePeriod);
    const statusTotal = data.deals.by_status.reduce((sum: number, row: { count: number }) => sum + row.count, 0);
    expect(statusTotal).toBe(data.summary.deals);
    expect(data.summary.deals).toBeGreaterThan(0);
    // The same count appears in the summary, in the status rows and in the funnel, and the three
    // must agree.
    expect(data.leads.funnel.deals).toBe(data.summary.deals);
    // A status without deals may have no row, which counts as 0.
    const completed = data.deals.by_status.find((row: { name: string }) => row.name === 'completed')?.count ?? 0;
    expect(data.leads.funnel.completed_deals).toBe(completed);
    // Adds up records and not amounts, since sums in different currencies can't be added. The
    // result has to match the completed deals, so each of them brings in exactly one revenue
    // record.
    const revenue = data.deals.revenue_by_currency.reduce(
      (sum: number, row: { record_count: number }) => sum + row.record_count,
      0,
    );
    expect(revenue).toBe(completed);
    // Looks only at the shape of the rows; a list without rows passes.
    for (const key of [
      'revenue_by_currency',
      'verified_payments_by_currency',
      'outstanding_by_currency',
      'commissions',
    ]) {
      for (const row of data.deals[key]) {
        expect(row).toMatchObject({
          currency: expect.any(String),
          record_count: expect.any(Number),
          amount: expect.any(Number),
        });
      }
    }
  });

  it('leaves out deals opened after the period', async () => {
    expect((await overview('from=2020-01-01&to=2020-01-31')).summary.deals).toBe(0);
  });
});

describe('leads and customer demand', () => {
  const sum = (rows: { count: number }[]) => rows.reduce((total, row) => total + row.count, 0);

  // Split by status or by source, the inquiries must give the same total.
  it('count the inquiries of the period by status and by source, and each source filter takes its share', async () => {
    const all = await overview(wholePeriod);
    const inquiries = all.leads.funnel.inquiries;
    expect(inquiries).toBeGreaterThan(0);
    expect(all.summary.inquiries).toBe(inquiries);
    expect(sum(all.leads.by_status)).toBe(inquiries);
    expect(sum(all.leads.by_source)).toBe(inquiries);
    const meta = (await get('/reports/meta')).json.data;
    // Adds up the filtered reports of the channels offered by the meta. If an inquiry came from a
    // channel missing there, or matched two filters, the sum would differ from the total.
    let shares = 0;
    for (const channel of meta.source_channels as string[]) {
      const narrowed = await overview(`${wholePeriod}&source_channel=${channel}`);
      const expected = all.leads.by_source.find((row: { name: string }) => row.name === channel)?.count ?? 0;
      expect(narrowed.leads.funnel.inquiries, channel).toBe(expected);
      shares += narrowed.leads.funnel.inquiries;
    }
    expect(shares).toBe(inquiries);
    // The rate is a percentage with two decimals: 1 completed deal out of 3 inquiries gives
    // 3333.33, rounded to 3333, and so 33.33. The check above for more than zero inquiries keeps
    // this from dividing by zero.
    expect(all.summary.conversion_rate).toBe(Math.round((all.leads.funnel.completed_deals / inquiries) * 10_000) / 100);
  });

  // The card and the summary show the same agent's figures in two places, so any rule applied to
  // only one of them shows up as a difference. Expecting a list of exactly one card also proves
  // that no other agent slips in.
  it("for one agent, the agent's card holds the report's own figures", async () => {
    const meta = (await get('/reports/meta')).json.data;
    for (const agent of meta.agents as { id: number; name: string }[]) {
      const data = await overview(`${wholePeriod}&agent_id=${agent.id}`);
      expect(data.agents.performance, agent.name).toEqual([
        expect.objectContaining({
          name: agent.name,
          property_count: data.summary.properties,
          inquiry_count: data.leads.funnel.inquiries,
          deal_count: data.summary.deals,
          completed_deal_count: data.leads.funnel.completed_deals,
        }),
      ]);
    }
  });

  it('averages the budgets per currency of the customers still looking', async () => {
    const data = await overview(wholePeriod);
    const budgets = data.customer_demand.budgets_by_currency as Record<string, unknown>[];
    // Sorted first, so the order of the currencies in the report doesn't matter, only that these
    // two are there.
    expect(budgets.map((row) => row.currency).sort()).toEqual(['MMK', 'USD']);
    for (const row of budgets) {
      expect(row.customer_count).toBeGreaterThan(0);
      // An average may be missing on one side. A missing minimum then counts as 0 and a missing
      // maximum as infinity, so the comparison fails only when both are known and reversed.
      expect(Number(row.average_min ?? 0)).toBeLessThanOrEqual(Number(row.average_max ?? Infinity));
    }
    expect(sum(data.customer_demand.by_type)).toBeGreaterThan(0);
  });

  it('leaves the inquiries of another period out', async () => {
    const old = await overview('from=2020-01-01&to=2020-12-31');
    // An empty period still answers with the complete funnel, filled with zeros, while the demand
    // list has no rows.
    expect(old.leads.funnel).toEqual({ inquiries: 0, appointments: 0, deals: 0, completed_deals: 0 });
    expect(old.customer_demand.by_type).toEqual([]);
  });
});
