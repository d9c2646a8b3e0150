import {
  dealBasePrice,
  dealStatuses,
  dealsArea,
  isOpenDeal,
  paidTotal,
  workspaceDeals,
  type DealRecord,
} from './deals';
import { customersArea, inquiryStatuses, type CustomerRecord } from './customers';
import { ownersArea, workspaceOwners } from './owners';
import { propertiesArea, type PropertyRecord } from './properties';
import { propertyStatuses } from '../seed/propertySeed';
import type { Membership, Store } from '../store';

/** The filters of a report request, checked. */
export interface ReportQuery {
  /** yyyy-MM-dd, local days of the workspace, both included. */
  from: string;
  to: string;
  agentId: number | null;
  propertyTypeId: number | null;
  townshipId: number | null;
  transactionType: 'sale' | 'rent' | 'both' | null;
  sourceChannel: string | null;
}

/** Who asks: the workspace, the caller's membership, whether the report covers the whole workspace, amounts. */
export interface ReportViewer {
  workspaceId: number;
  membershipId: number;
  scope: 'workspace' | 'agent';
  financeVisible: boolean;
}

export type Row = { name: string; count: number };

const day = 24 * 60 * 60 * 1000;
/** The demo workspace keeps Asia/Yangon time, which has no daylight saving. */
const workspaceOffsetMs = 390 * 60 * 1000;

/** The workspace's local day of a zone-less UTC service time ("2026-06-01 03:30:00"). */
export function localDay(serviceTime: string): string {
  const ms = Date.parse(`${serviceTime.replace(' ', 'T')}Z`);
  return Number.isNaN(ms) ? '' : new Date(ms + workspaceOffsetMs).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to` (yyyy-MM-dd). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / day);
}

export function inPeriod(query: ReportQuery, localDate: string): boolean {
  return localDate >= query.from && localDate <= query.to;
}

/** Counts by key, in the order of `order` first (keys it does not name after, by first sight); zeros left out. */
export function countRows(keys: readonly string[], order: readonly string[] = []): Row[] {
  const counts = new Map<string, number>();
  for (const key of order) counts.set(key, 0);
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].filter(([, count]) => count > 0).map(([name, count]) => ({ name, count }));
}

/** The workspace's members the reports name as agents: everyone active, by id. */
export function reportAgents(store: Store, workspaceId: number): { membership: Membership; name: string }[] {
  return [...store.memberships.values()]
    .filter((membership) => membership.workspaceId === workspaceId && membership.status === 'active')
    .sort((a, b) => a.id - b.id)
    .map((membership) => ({ membership, name: store.accounts.get(membership.accountId)?.name ?? '' }));
}

/**
 * The member whose records the report covers: the caller alone in the agent scope (whatever agent was
 * asked for), the agent asked for in the workspace scope, else everyone (null).
 */
export function coveredMember(viewer: ReportViewer, query: ReportQuery): number | null {
  return viewer.scope === 'agent' ? viewer.membershipId : query.agentId;
}

/** The stock at the period's end: the properties listed by then that match the filters. */
export function inventoryOf(store: Store, viewer: ReportViewer, query: ReportQuery): PropertyRecord[] {
  const member = coveredMember(viewer, query);
  return [...store.area(propertiesArea).properties.values()].filter(
    (property) =>
      property.workspaceId === viewer.workspaceId &&
      (member === null || property.assignedMembershipId === member) &&
      (query.propertyTypeId === null || property.propertyTypeId === query.propertyTypeId) &&
      (query.townshipId === null || property.townshipId === query.townshipId) &&
      (query.transactionType === null || property.transactionType === query.transactionType) &&
      localDay(property.createdAt) <= query.to,
  );
}

export function inventoryFigures(store: Store, properties: readonly PropertyRecord[]) {
  const types = store.area(propertiesArea).propertyTypes;
  const typeCode = (id: number) => types.find((type) => type.id === id)?.code ?? 'other';
  return {
    by_status: countRows(
      properties.map((property) => property.status),
      propertyStatuses,
    ),
    by_property_type: countRows(
      properties.map((property) => typeCode(property.propertyTypeId)),
      types.map((type) => type.code),
    ),
  };
}

/**
 * Owner agreements that end within 60 days after the period's last day, soonest first; in the agent scope
 * only the owners of the agent's properties.
 */
export function ownerExpiries(
  store: Store,
  viewer: ReportViewer,
  query: ReportQuery,
  properties: readonly PropertyRecord[],
) {
  let owners = workspaceOwners(store.area(ownersArea), viewer.workspaceId);
  if (viewer.scope === 'agent') {
    const linked = new Set(properties.map((property) => property.ownerId));
    owners = owners.filter((owner) => linked.has(owner.id));
  }
  return owners
    .flatMap((owner) => {
      const end = owner.fields.agreement_end_date;
      if (end === null || !/^\d{4}-\d{2}-\d{2}$/.test(end)) return [];
      const remaining = daysBetween(query.to, end);
      return remaining >= 0 && remaining <= 60
        ? [{ name: owner.fields.name, agreement_end_date: end, days_remaining: remaining }]
        : [];
    })
    .sort((a, b) => a.days_remaining - b.days_remaining || a.name.localeCompare(b.name));
}

/**
 * The deals live in the period: opened by its last day and not closed before its first, on a property that
 * matches the filters; in the agent scope (or for a chosen agent) those whose primary agent it is.
 */
export function dealsOf(store: Store, viewer: ReportViewer, query: ReportQuery): DealRecord[] {
  const member = coveredMember(viewer, query);
  const properties = store.area(propertiesArea).properties;
  const customers = store.area(customersArea).customers;
  return workspaceDeals(store.area(dealsArea), viewer.workspaceId).filter((deal) => {
    const property = properties.get(deal.propertyId);
    const closedOn = isOpenDeal(deal) ? null : localDay(deal.completedAt ?? deal.updatedAt);
    return (
      (member === null || deal.primaryMembershipId === member) &&
      (query.propertyTypeId === null || property?.propertyTypeId === query.propertyTypeId) &&
      (query.townshipId === null || property?.townshipId === query.townshipId) &&
      (query.transactionType === null ||
        (property?.transactionType ?? deal.transactionType) === query.transactionType) &&
      localDay(deal.createdAt) <= query.to &&
      (closedOn === null || closedOn >= query.from) &&
      (query.sourceChannel === null || sourceOf(customers, deal.customerId) === query.sourceChannel)
    );
  });
}

type Amounts = { currency: string; record_count: number; amount: number };

/** Sums by currency (and by any further key), in the order first met. */
function sumBy<T>(entries: readonly T[], keyOf: (entry: T) => string[], amountOf: (entry: T) => number) {
  const sums = new Map<string, { keys: string[]; record_count: number; amount: number }>();
  for (const entry of entries) {
    const keys = keyOf(entry);
    const id = keys.join('\u0000');
    const sum = sums.get(id) ?? { keys, record_count: 0, amount: 0 };
    sum.record_count += 1;
    sum.amount = Math.round((sum.amount + amountOf(entry)) * 100) / 100;
    sums.set(id, sum);
  }
  return [...sums.values()];
}

export function dealFiguresOf(deals: readonly DealRecord[], financeVisible: boolean) {
  const byStatus = {
    by_status: countRows(
      deals.map((deal) => deal.status),
      dealStatuses,
    ),
  };
  if (!financeVisible) return { ...byStatus, finance_visible: false as const };
  const perCurrency = (rows: ReturnType<typeof sumBy>): Amounts[] =>
    rows.map((row) => ({ currency: row.keys[0], record_count: row.record_count, amount: row.amount }));
  const completed = deals.filter((deal) => deal.status === 'completed');
  const payments = deals.flatMap((deal) =>
    deal.payments.filter((payment) => payment.verificationStatus === 'verified').map((payment) => ({ deal, payment })),
  );
  const owing = deals
    .filter((deal) => deal.status !== 'lost' && deal.status !== 'cancelled')
    .map((deal) => ({ deal, owed: Math.max(0, dealBasePrice(deal) - paidTotal(deal)) }))
    .filter((entry) => entry.owed > 0);
  const commissions = deals.flatMap((deal) => deal.commissions.map((commission) => ({ deal, commission })));
  return {
    ...byStatus,
    finance_visible: true as const,
    revenue_by_currency: perCurrency(sumBy(completed, (deal) => [deal.currency], dealBasePrice)),
    verified_payments_by_currency: perCurrency(
      sumBy(
        payments,
        (entry) => [entry.deal.currency],
        (entry) => entry.payment.amount,
      ),
    ),
    outstanding_by_currency: perCurrency(
      sumBy(
        owing,
        (entry) => [entry.deal.currency],
        (entry) => entry.owed,
      ),
    ),
    commissions: sumBy(
      commissions,
      (entry) => [entry.deal.currency, entry.commission.status],
      (entry) => entry.commission.calculatedAmount,
    ).map((row) => ({
      currency: row.keys[0],
      status: row.keys[1],
      record_count: row.record_count,
      amount: row.amount,
    })),
  };
}

/** The lead sources the customer records name (and the filter offers), in the order of the customer form. */
export const reportSourceChannels = [
  'miniapp',
  'telegram',
  'facebook',
  'phone',
  'referral',
  'walk_in',
  'other',
] as const;

/** Whether a property (by id) matches the property filters; a record without a property only when none is set. */
function propertyMatches(store: Store, query: ReportQuery, propertyId: number | null): boolean {
  if (query.propertyTypeId === null && query.townshipId === null && query.transactionType === null) return true;
  const property = propertyId === null ? undefined : store.area(propertiesArea).properties.get(propertyId);
  return (
    property !== undefined &&
    (query.propertyTypeId === null || property.propertyTypeId === query.propertyTypeId) &&
    (query.townshipId === null || property.townshipId === query.townshipId) &&
    (query.transactionType === null || property.transactionType === query.transactionType)
  );
}

/** A record's lead source: its customer's; "other" without one. */
function sourceOf(customers: ReadonlyMap<number, CustomerRecord>, customerId: number | null): string {
  return (customerId === null ? undefined : customers.get(customerId)?.fields.source) || 'other';
}

interface LeadRecord {
  workspaceId: number;
  assignedMembershipId: number | null;
  createdAt: string;
  propertyId: number | null;
  customerId: number | null;
}

/** The inquiries and appointments made in the period, in scope and matching the filters. */
export function leadRecords(store: Store, viewer: ReportViewer, query: ReportQuery) {
  const member = coveredMember(viewer, query);
  const state = store.area(customersArea);
  const keep = (record: LeadRecord) =>
    record.workspaceId === viewer.workspaceId &&
    (member === null || record.assignedMembershipId === member) &&
    inPeriod(query, localDay(record.createdAt)) &&
    propertyMatches(store, query, record.propertyId) &&
    (query.sourceChannel === null || sourceOf(state.customers, record.customerId) === query.sourceChannel);
  return {
    inquiries: [...state.inquiries.values()].filter(keep),
    appointments: [...state.appointments.values()].filter(keep),
    sourceOf: (customerId: number | null) => sourceOf(state.customers, customerId),
  };
}

/**
 * Customer demand at the period's end: the customers listed by then and still looking (not lost or closed), in
 * scope, of the chosen source and wanting the chosen type and township.
 */
export function demandOf(store: Store, viewer: ReportViewer, query: ReportQuery) {
  const member = coveredMember(viewer, query);
  const customers = [...store.area(customersArea).customers.values()].filter(
    (customer) =>
      customer.workspaceId === viewer.workspaceId &&
      (member === null || customer.assignedMembershipId === member) &&
      localDay(customer.createdAt) <= query.to &&
      customer.fields.status !== 'lost' &&
      customer.fields.status !== 'closed' &&
      (query.sourceChannel === null || (customer.fields.source || 'other') === query.sourceChannel) &&
      (query.propertyTypeId === null || customer.preferredPropertyTypeIds.includes(query.propertyTypeId)) &&
      (query.townshipId === null || customer.preferredTownshipIds.includes(query.townshipId)),
  );
  const types = store.area(propertiesArea).propertyTypes;
  const typeCode = (id: number) => types.find((type) => type.id === id)?.code ?? 'other';
  const average = (values: number[]) =>
    values.length === 0
      ? null
      : Math.round((values.reduce((sum, value) => sum + value, 0) / values.length) * 100) / 100;
  const currencies = [...new Set(customers.map((customer) => customer.fields.currency))];
  return {
    by_type: countRows(
      customers.flatMap((customer) => [...new Set(customer.preferredPropertyTypeIds)].map(typeCode)),
      types.map((type) => type.code),
    ),
    budgets_by_currency: currencies.flatMap((currency) => {
      const budgeted = customers.filter(
        (customer) =>
          customer.fields.currency === currency &&
          (customer.fields.budget_min !== null || customer.fields.budget_max !== null),
      );
      if (budgeted.length === 0) return [];
      const mins = budgeted.flatMap((customer) =>
        customer.fields.budget_min === null ? [] : [customer.fields.budget_min],
      );
      const maxes = budgeted.flatMap((customer) =>
        customer.fields.budget_max === null ? [] : [customer.fields.budget_max],
      );
      return [{ currency, customer_count: budgeted.length, average_min: average(mins), average_max: average(maxes) }];
    }),
  };
}

/** A conversion rate in percent with two decimals: completed deals per inquiry. */
export function conversionRate(completed: number, inquiries: number): number {
  return inquiries === 0 ? 0 : Math.round((completed / inquiries) * 10_000) / 100;
}

/** The per-agent figures, best first (won deals, then deals, then properties), then by name. */
export function agentPerformance(
  store: Store,
  viewer: ReportViewer,
  query: ReportQuery,
  properties: readonly PropertyRecord[],
  counts: (membershipId: number) => {
    inquiry_count: number;
    completed_appointment_count: number;
    deal_count: number;
    completed_deal_count: number;
  },
) {
  const member = coveredMember(viewer, query);
  return reportAgents(store, viewer.workspaceId)
    .filter(({ membership }) => member === null || membership.id === member)
    .map(({ membership, name }) => {
      const own = properties.filter((property) => property.assignedMembershipId === membership.id);
      return {
        workspace_user_id: membership.id,
        name,
        property_count: own.length,
        published_count: own.filter((property) => property.status === 'published').length,
        ...counts(membership.id),
      };
    })
    .sort(
      (a, b) =>
        b.completed_deal_count - a.completed_deal_count ||
        b.deal_count - a.deal_count ||
        b.property_count - a.property_count ||
        a.name.localeCompare(b.name),
    );
}

/** The figures of one report, as GET /reports/overview answers them. */
export function reportOverview(store: Store, viewer: ReportViewer, query: ReportQuery) {
  const properties = inventoryOf(store, viewer, query);
  const lead = leadRecords(store, viewer, query);
  const leads = {
    funnel: { inquiries: lead.inquiries.length, appointments: lead.appointments.length, deals: 0, completed_deals: 0 },
    by_source: countRows(
      lead.inquiries.map((inquiry) => lead.sourceOf(inquiry.customerId)),
      reportSourceChannels,
    ),
    by_status: countRows(
      lead.inquiries.map((inquiry) => inquiry.status),
      inquiryStatuses,
    ),
  };
  const demand = demandOf(store, viewer, query);
  const liveDeals = dealsOf(store, viewer, query);
  leads.funnel.deals = liveDeals.length;
  leads.funnel.completed_deals = liveDeals.filter((deal) => deal.status === 'completed').length;
  const deals = dealFiguresOf(liveDeals, viewer.financeVisible);
  const performance = agentPerformance(store, viewer, query, properties, (membershipId) => {
    const own = liveDeals.filter((deal) => deal.primaryMembershipId === membershipId);
    return {
      inquiry_count: lead.inquiries.filter((inquiry) => inquiry.assignedMembershipId === membershipId).length,
      completed_appointment_count: lead.appointments.filter(
        (appointment) => appointment.assignedMembershipId === membershipId && appointment.status === 'completed',
      ).length,
      deal_count: own.length,
      completed_deal_count: own.filter((deal) => deal.status === 'completed').length,
    };
  });
  return {
    scope: viewer.scope,
    period: { from: query.from, to: query.to },
    summary: {
      properties: properties.length,
      inquiries: leads.funnel.inquiries,
      deals: leads.funnel.deals,
      conversion_rate: conversionRate(leads.funnel.completed_deals, leads.funnel.inquiries),
    },
    inventory: inventoryFigures(store, properties),
    owner_agreement_expiries: ownerExpiries(store, viewer, query, properties),
    leads,
    customer_demand: demand,
    deals,
    agents: { performance },
  };
}

export type ReportOverview = ReturnType<typeof reportOverview>;

/** The filter choices for a viewer. */
export function reportMeta(store: Store, viewer: ReportViewer, sourceChannels: readonly string[]) {
  const state = store.area(propertiesArea);
  return {
    agents:
      viewer.scope === 'workspace'
        ? reportAgents(store, viewer.workspaceId).map(({ membership, name }) => ({ id: membership.id, name }))
        : [],
    property_types: state.propertyTypes.map((type) => ({ id: type.id, name: type.name })),
    townships: state.townships.map((township) => ({ id: township.id, name: township.name })),
    source_channels: [...sourceChannels],
    workspace_scope: viewer.scope === 'workspace',
  };
}
