/*
 * Serves the inquiry inbox and moves inquiries from one status to another, and adds a development
 * hook that fills the store with generated rows. The list starts from what the caller may see, is
 * narrowed by status and search, and goes out beside a summary that does not take those filters. A
 * status change passes permission, lookup, body and transition checks in that order before the
 * stored record is changed in place, so a refused request leaves it untouched.
 */
import {
  addGeneratedInquiries,
  agentName,
  clearInquiries,
  customersArea,
  inquiryJson,
  inquiryStatuses,
  inquirySummary,
  inScope,
  newCustomerActivity,
  serviceTime,
  visibleInquiries,
  type InquiryRecord,
} from '../areas/customers';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed } from '../envelope';
import { authorize } from '../guards';
import { bodyObject } from '../input';

export const inquiryMessages = {
  status: 'အခြေအနေ ရွေးပါ',
  transition: 'ဒီ Inquiry ကို ဒီအခြေအနေသို့ ပြောင်း၍မရပါ။',
} as const;

/** The steps the service takes, by the status asked for: the statuses an inquiry may come from. */
export const inquiryTransitions: Record<string, readonly string[]> = {
  contacting: ['new', 'assigned', 'appointment_created', 'no_response'],
  resolved: ['assigned', 'contacting', 'appointment_created', 'negotiating'],
};

/**
 * A blank search matches everything. Otherwise the trimmed, lower-cased text may appear anywhere
 * in the name, phone, inquiry code or listing code; the listing code is read from the JSON form.
 */
function matches(store: Parameters<typeof inquiryJson>[0], inquiry: InquiryRecord, search: string): boolean {
  const needle = search.trim().toLowerCase();
  if (needle === '') return true;
  const json = inquiryJson(store, inquiry);
  // Values that are not text are dropped first, since toLowerCase would throw on null.
  return [inquiry.customerName, inquiry.customerPhone, inquiry.inquiryCode, json.listing_code]
    .filter((value): value is string => typeof value === 'string')
    .some((value) => value.toLowerCase().includes(needle));
}

/** GET /inquiries (status, search) with the inbox's summary; POST /inquiries/{id}/status. */
export const inquiriesRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { status?: string; search?: string } }>('/inquiries', async (request, reply) => {
    const auth = authorize(ctx, request, 'inquiries.view');
    const status = request.query.status ?? '';
    const search = request.query.search ?? '';
    const items = visibleInquiries(ctx.store, auth)
      .filter((inquiry) => status === '' || inquiry.status === status)
      .filter((inquiry) => matches(ctx.store, inquiry, search))
      .map((inquiry) => inquiryJson(ctx.store, inquiry));
    return ok(reply, { items, summary: inquirySummary(ctx.store, auth) });
  });

  app.post<{ Params: { id: string } }>('/inquiries/:id/status', async (request, reply) => {
    const auth = authorize(ctx, request, 'inquiries.manage');
    const state = ctx.store.area(customersArea);
    // The digit test comes first because Number would also accept forms such as "1e3" or "0x10".
    const inquiry = /^\d+$/.test(request.params.id) ? state.inquiries.get(Number(request.params.id)) : undefined;
    // An inquiry outside the caller's scope answers like an unknown id, so its existence is not
    // revealed.
    if (inquiry === undefined || !inScope(auth, inquiry)) throw new ApiError(404, 'not_found', messages.notFound);
    const status = bodyObject(request).status;
    // Checking against the known statuses first also keeps inherited keys such as "constructor"
    // out of the table lookup below.
    if (typeof status !== 'string' || !(inquiryStatuses as readonly string[]).includes(status)) {
      throw validationFailed({ status: inquiryMessages.status });
    }
    // A known status without an entry in the table is refused here through the empty list. For
    // example, new to contacting passes, while new to resolved, or resolved to resolved, answers
    // 422.
    if (!(inquiryTransitions[status] ?? []).includes(inquiry.status)) {
      throw new ApiError(422, 'invalid_transition', inquiryMessages.transition, { status: inquiryMessages.transition });
    }
    const at = serviceTime(Date.now());
    // Read before the overwrite, because the activity text below names both the old and the new
    // status.
    const before = inquiry.status;
    inquiry.status = status;
    inquiry.updatedAt = at;
    if (inquiry.customerId !== null) {
      const by = agentName(ctx.store, auth.membership.id);
      newCustomerActivity(
        ctx.store,
        state,
        inquiry.customerId,
        'status_change',
        `${inquiry.inquiryCode}: ${before} → ${status}`,
        by,
        at,
      );
    }
    return ok(reply, inquiryJson(ctx.store, inquiry));
  });
};

const maxBulkCount = 10_000;

/** Development hook for long lists, mounted under /__dev: `POST /inquiries/bulk {count, replace?}`. */
export const devInquiriesRoutes: RouteModule = (app, ctx) => {
  app.post('/inquiries/bulk', async (request, reply) => {
    const body = bodyObject(request);
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > maxBulkCount) {
      throw new ApiError(422, 'invalid_count', `count must be a whole number from 0 to ${maxBulkCount}`);
    }
    // Clearing must come before adding, or the new rows would go as well. The text "true" does not
    // count as a request to replace.
    if (body.replace === true) clearInquiries(ctx.store);
    const total = addGeneratedInquiries(ctx.store, count);
    return ok(reply, { added: count, total });
  });
};
