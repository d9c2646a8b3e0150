/*
 * Serves the deal list, single deals, their documents, the choices for the creation form and
 * creation itself, plus a development hook that fills the area with generated deals. A handler
 * under /deals first authorizes the caller, then works only with the workspace found that way.
 * Deal records live in the shared store, and dealAnswer turns them into JSON for the list, the
 * single deal and a fresh creation, so the three have the same shape. Creation checks ids against
 * the same helpers that supply the form's choices, so what is not offered there is refused here.
 */
import type { FastifyRequest } from 'fastify';
import {
  createDeal,
  dealAgents,
  dealCustomers,
  dealJson,
  dealOf,
  dealsArea,
  documentJson,
  memberName,
  propertyTerms,
  serviceTime,
  workspaceDeals,
  isOpenDeal,
  addGeneratedDeals,
  clearDeals,
  type DealRecord,
} from '../areas/deals';
import { propertiesArea, type PropertyRecord } from '../areas/properties';
import type { RouteModule, ServiceContext } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize, type AuthContext } from '../guards';
import { bodyObject, type JsonObject } from '../input';

/**
 * Messages shown beside form fields, apart from the last one, which goes out with the 409 for a
 * deal that is already open.
 */
export const dealMessages = {
  property: 'Property ရွေးပါ။',
  customer: 'Customer ရွေးပါ။',
  transactionType: 'အရောင်း သို့မဟုတ် အငှား ရွေးပါ',
  amount: 'သုညထက်ကြီးသော ပမာဏထည့်ပါ။',
  currency: 'ငွေကြေး ရွေးပါ',
  commissionType: 'Commission အမျိုးအစား ရွေးပါ',
  percentage: 'ရာခိုင်နှုန်းသည် ၁၀၀ ထက် မများရပါ',
  agent: 'Agent ရွေးချယ်မှု မမှန်ပါ',
  note: 'မှတ်ချက်သည် စာသား ဖြစ်ရပါမည်',
  duplicate: 'ဒီ Customer အတွက် ဒီ Property ၏ Deal ဖွင့်ထားပြီးပါပြီ။',
} as const;

/** Listings a deal can be made on: the ones on offer. */
const offeredStatuses: readonly string[] = ['published', 'reserved'];
/**
 * Compared exactly and in upper case, so "usd" is refused just as "EUR" is.
 */
const currencies = ['MMK', 'USD'];

/**
 * A missing key gives an empty string, which the list takes as no filter. So does a value that is
 * not a string, such as the array a repeated key is parsed into.
 */
function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Builds the error without throwing it; callers write the throw themselves, which lets TypeScript
 * narrow the value they have just checked.
 */
function notFound(): ApiError {
  return new ApiError(404, 'not_found', messages.notFound);
}

/** The deal named by the path, in the caller's workspace. */
export function dealFromPath(ctx: ServiceContext, auth: AuthContext, rawId: string): DealRecord {
  // The digit test comes before Number(), which would otherwise turn "1e1" into 10 or a blank into
  // 0. A malformed id and an unknown one end in the same 404.
  const deal = /^\d+$/.test(rawId) ? dealOf(ctx.store.area(dealsArea), auth.workspace.id, Number(rawId)) : undefined;
  if (deal === undefined) throw notFound();
  return deal;
}

/** The deal object as every deal endpoint answers it, with the customer's current name. */
export function dealAnswer(ctx: ServiceContext, deal: DealRecord): JsonObject {
  // Names are read from the customer records on each call, so a renamed customer shows up in older
  // deals too. The lookup can give undefined for an id that is no longer among them.
  const customers = new Map(dealCustomers(ctx.store, deal.workspaceId).map((customer) => [customer.id, customer.name]));
  return dealJson(ctx.store, deal, (id) => customers.get(id));
}

function offeredProperties(ctx: ServiceContext, workspaceId: number): PropertyRecord[] {
  return [...ctx.store.area(propertiesArea).properties.values()]
    .filter((property) => property.workspaceId === workspaceId && offeredStatuses.includes(property.status))
    .sort((a, b) => a.id - b.id);
}

/** A property choice with the listing's terms the form fills in; terms the listing lacks are left out. */
function propertyOption(ctx: ServiceContext, property: PropertyRecord): JsonObject {
  // Compares with null rather than testing for truth, so a value of 0 would still be sent. A
  // missing term leaves its key out altogether, which the form can tell from a value.
  const terms = propertyTerms(ctx.store, property);
  return {
    id: property.id,
    title: property.title,
    listing_code: property.listingCode,
    transaction_type: property.transactionType,
    currency: property.currency,
    ...(property.salePrice === null ? {} : { sale_price: property.salePrice }),
    ...(property.monthlyRent === null ? {} : { monthly_rent: property.monthlyRent }),
    ...(terms.commissionType === null ? {} : { commission_type: terms.commissionType }),
    ...(terms.commissionValue === null ? {} : { commission_value: terms.commissionValue }),
    ...(property.assignedMembershipId === null ? {} : { assigned_workspace_user_id: property.assignedMembershipId }),
  };
}

/** Search looks at the deal's code, the listing's title and code, and the customer's name. */
function matches(deal: JsonObject, needle: string): boolean {
  // The needle must already be in lower case, since only the fields are lowered here. For example
  // "dl-0" finds DL-00007. A field that is not a string is passed over.
  const fields = [deal.deal_code, deal.property_title, deal.listing_code, deal.customer_name];
  return fields.some((value) => typeof value === 'string' && value.toLowerCase().includes(needle));
}

/**
 * Deals created at the same moment fall back to the higher id first, which keeps the order fixed
 * between calls.
 */
function newestFirst(a: DealRecord, b: DealRecord): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return b.id - a.id;
}

/**
 * Accepts real numbers only: "185000" as text, 0, NaN and Infinity all fail. The type guard lets
 * later lines compare the value without a cast.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const wholeId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The deal list, one deal, its documents, the form's choices and creation. */
export const dealsRoutes: RouteModule = (app, ctx) => {
  // Looked up on each call instead of once at registration, so a handler works with the area the
  // store holds at that moment.
  const state = () => ctx.store.area(dealsArea);

  app.get('/deals', async (request, reply) => {
    const auth = authorize(ctx, request, 'deals.view');
    const status = queryText(request, 'status');
    const needle = queryText(request, 'search').trim().toLowerCase();
    // Status and order are settled on the records, but search has to wait for the JSON, because
    // the listing's title and the customer's current name are put in there. A status that no deal
    // has gives an empty list, not an error.
    const items = workspaceDeals(state(), auth.workspace.id)
      .filter((deal) => status === '' || deal.status === status)
      .sort(newestFirst)
      .map((deal) => dealAnswer(ctx, deal))
      .filter((deal) => needle === '' || matches(deal, needle));
    return ok(reply, { items });
  });

  // Does not clash with /deals/:id, because Fastify's router prefers a fixed path segment to a
  // parameter.
  app.get('/deals/meta', async (request, reply) => {
    const auth = authorize(ctx, request, 'deals.view', 'deals.manage');
    const workspaceId = auth.workspace.id;
    return ok(reply, {
      properties: offeredProperties(ctx, workspaceId).map((property) => propertyOption(ctx, property)),
      customers: dealCustomers(ctx.store, workspaceId).map((customer) => ({
        id: customer.id,
        name: customer.name,
        customer_code: customer.code,
      })),
      agents: dealAgents(ctx.store, workspaceId).map((membership) => ({
        id: membership.id,
        name: memberName(ctx.store, membership.id) ?? '',
      })),
    });
  });

  app.get<{ Params: { id: string } }>('/deals/:id', async (request, reply) => {
    const auth = authorize(ctx, request, 'deals.view');
    return ok(reply, dealAnswer(ctx, dealFromPath(ctx, auth, request.params.id)));
  });

  app.get<{ Params: { id: string } }>('/deals/:id/documents', async (request, reply) => {
    const auth = authorize(ctx, request, 'deals.view');
    const deal = dealFromPath(ctx, auth, request.params.id);
    return ok(reply, { items: deal.documents.map((document) => documentJson(deal, document)) });
  });

  app.get<{ Params: { id: string; documentId: string } }>(
    '/deals/:id/documents/:documentId/content',
    async (request, reply) => {
      const auth = authorize(ctx, request, 'deals.view');
      const deal = dealFromPath(ctx, auth, request.params.id);
      // Searches this deal's documents only, so the id of another deal's document is not found.
      // Ids are compared as text, which means "03" does not match document 3.
      const document = deal.documents.find((candidate) => String(candidate.id) === request.params.documentId);
      if (document === undefined) throw notFound();
      // Sends the raw bytes without the JSON envelope, under the document's own type, and tells
      // clients not to keep a copy.
      return reply
        .code(200)
        .header('content-type', document.mimeType)
        .header('cache-control', 'no-store')
        .send(document.bytes);
    },
  );

  app.post('/deals', async (request, reply) => {
    const auth = authorize(ctx, request, 'deals.view', 'deals.manage');
    const body = bodyObject(request);
    const workspaceId = auth.workspace.id;
    const errors: FieldErrors = {};
    // The first message for a field stays; a later failure on the same key does not overwrite it.
    const fail = (key: string, message: string) => {
      if (!(key in errors)) errors[key] = message;
    };

    // Looks in the offered listings only, so a draft listing is refused with the same message as
    // an id that does not exist.
    const property = wholeId(body.property_id)
      ? offeredProperties(ctx, workspaceId).find((candidate) => candidate.id === body.property_id)
      : undefined;
    if (property === undefined) fail('property_id', dealMessages.property);
    const customer = wholeId(body.customer_id)
      ? dealCustomers(ctx.store, workspaceId).find((candidate) => candidate.id === body.customer_id)
      : undefined;
    if (customer === undefined) fail('customer_id', dealMessages.customer);
    const transactionType = body.transaction_type;
    if (transactionType !== 'sale' && transactionType !== 'rent')
      fail('transaction_type', dealMessages.transactionType);
    if (!positive(body.listing_price)) fail('listing_price', dealMessages.amount);
    if (typeof body.currency !== 'string' || !currencies.includes(body.currency))
      fail('currency', dealMessages.currency);
    const commissionType = body.commission_type;
    if (commissionType !== 'percentage' && commissionType !== 'fixed')
      fail('commission_type', dealMessages.commissionType);
    // The upper limit applies to percentages alone: 101 is refused as a percentage but accepted as
    // a fixed amount, and exactly 100 passes both ways.
    if (!positive(body.commission_value)) fail('commission_value', dealMessages.amount);
    else if (commissionType === 'percentage' && body.commission_value > 100)
      fail('commission_value', dealMessages.percentage);
    let agentId: number | null = null;
    // Leaving the agent out and sending null mean the same: the deal starts without one.
    if (body.primary_workspace_user_id !== undefined && body.primary_workspace_user_id !== null) {
      // The strict comparison with a member's id also proves the type, which is what the cast to
      // number below relies on.
      const offered = dealAgents(ctx.store, workspaceId).some((member) => member.id === body.primary_workspace_user_id);
      if (!offered) fail('primary_workspace_user_id', dealMessages.agent);
      else agentId = body.primary_workspace_user_id as number;
    }
    const note = body.internal_note ?? '';
    if (typeof note !== 'string') fail('internal_note', dealMessages.note);
    // Throws only after all fields were looked at, so the form gets its messages in one answer.
    // The non-null marks and casts below depend on this line: a missing property or customer, or a
    // value of the wrong type, has already left an error by now.
    if (Object.keys(errors).length > 0) throw validationFailed(errors);
    // One open deal per customer and listing: a create repeated after a lost answer finds the first one.
    const open = workspaceDeals(state(), workspaceId).some(
      (deal) => isOpenDeal(deal) && deal.propertyId === property!.id && deal.customerId === customer!.id,
    );
    // Nothing is awaited between this check and createDeal, so another request handled by the same
    // process cannot slip in and open the same deal.
    if (open) throw new ApiError(409, 'deal_exists', dealMessages.duplicate);

    const deal = createDeal(
      state(),
      workspaceId,
      {
        propertyId: property!.id,
        customerId: customer!.id,
        customerName: customer!.name,
        transactionType: transactionType as 'sale' | 'rent',
        listingPrice: body.listing_price as number,
        currency: body.currency as string,
        commissionType: commissionType as 'percentage' | 'fixed',
        commissionValue: body.commission_value as number,
        primaryMembershipId: agentId,
        internalNote: (note as string).trim(),
      },
      auth.account.name,
      serviceTime(Date.now()),
    );
    return ok(reply, dealAnswer(ctx, deal), 201);
  });
};

const maxBulkCount = 10_000;

/** Development hook for long lists, mounted under /__dev: `POST /deals/bulk {count, replace?}`. */
export const devDealsRoutes: RouteModule = (app, ctx) => {
  app.post('/deals/bulk', async (request, reply) => {
    const body = bodyObject(request);
    const count = body.count;
    // The type test has to come first for the comparisons to compile. Number.isInteger turns away
    // 1.5, NaN and Infinity; 0 and the maximum itself are allowed.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > maxBulkCount) {
      throw new ApiError(422, 'invalid_count', `count must be a whole number from 0 to ${maxBulkCount}`);
    }
    // Runs after the count is accepted, so a refused request leaves the deals as they were. With
    // replace true and a count of 0 it simply empties the list. Only a literal true counts, not
    // "true" as text.
    if (body.replace === true) clearDeals(ctx.store);
    const total = addGeneratedDeals(ctx.store, count);
    return ok(reply, { added: count, total });
  });
};
