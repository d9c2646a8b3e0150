/*
 * Serves the report figures as JSON and as a downloadable xlsx or pdf file. Each handler first
 * authorizes the caller, then derives a viewer that fixes the workspace, the membership, the
 * record scope and whether finance figures show. The overview and the export flatten the query to
 * plain strings, check it with readReportQuery and build the report through the same two calls, so
 * equal filters feed both from the same source. The handlers write nothing to the store
 * themselves.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { ApiError, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize, can, type AuthContext } from '../guards';
import {
  reportMeta,
  reportOverview,
  reportSourceChannels,
  type ReportQuery,
  type ReportViewer,
} from '../areas/reports';
import { dashboardScope } from './dashboard';
import { withBulkFigures } from '../areas/reportBulk';

const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The pattern fixes the shape, and the round trip through Date proves the day exists. 2023-02-30
 * has the right shape, but it either fails to parse or rolls over to 2023-03-02, which no longer
 * equals the text.
 */
function isDay(text: string): boolean {
  if (!dayPattern.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

const dateMessage = 'ရက်စွဲ မှန်ကန်စွာ ထည့်ပါ (yyyy-MM-dd)';

/** The query's filters, checked: 422 with field messages for a bad date, a start after the end or a bad id. */
export function readReportQuery(raw: Record<string, string | undefined>): ReportQuery {
  const fields: FieldErrors = {};
  const from = raw.from ?? '';
  const to = raw.to ?? '';
  if (!isDay(from)) fields.from = dateMessage;
  if (!isDay(to)) fields.to = dateMessage;
  // Comparing as text works because both values are zero-padded yyyy-MM-dd, where text order is
  // date order. It waits until both are valid, and equal days pass as a one-day range.
  if (fields.from === undefined && fields.to === undefined && from > to) {
    fields.to = 'အဆုံးရက်သည် စတင်ရက်ထက် နောက်ကျရပါမည်';
  }
  // Absent or empty means no filter and gives null. A bad value such as "0" or "2x" also gives
  // null but records an error in the shared fields object, so all three calls must come before the
  // throw below.
  const id = (key: string): number | null => {
    const value = raw[key];
    if (value === undefined || value === '') return null;
    if (!/^\d+$/.test(value) || Number(value) < 1) {
      fields[key] = 'ID မှန်ကန်စွာ ထည့်ပါ';
      return null;
    }
    return Number(value);
  };
  const agentId = id('agent_id');
  const propertyTypeId = id('property_type_id');
  const townshipId = id('township_id');
  const transaction = raw.transaction_type ?? '';
  if (transaction !== '' && transaction !== 'sale' && transaction !== 'rent' && transaction !== 'both') {
    fields.transaction_type = 'sale, rent သို့မဟုတ် both ဖြစ်ရပါမည်';
  }
  if (Object.keys(fields).length > 0) throw validationFailed(fields);
  return {
    from,
    to,
    agentId,
    propertyTypeId,
    townshipId,
    transactionType: transaction === '' ? null : (transaction as ReportQuery['transactionType']),
    sourceChannel: raw.source_channel === undefined || raw.source_channel === '' ? null : raw.source_channel,
  };
}

/** Owners and managers see the workspace; any other holder of reports.view their own records. */
export function reportViewer(auth: AuthContext): ReportViewer {
  return {
    workspaceId: auth.workspace.id,
    membershipId: auth.membership.id,
    scope: dashboardScope(auth.membership),
    financeVisible: can(auth, 'finance.manage'),
  };
}

function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  // A key sent twice arrives as a list; the first one counts.
  return Object.fromEntries(
    Object.entries(query).map(([key, value]) => [key, Array.isArray(value) ? String(value[0]) : String(value)]),
  );
}

const fileTypes = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
} as const;

/** GET /reports/meta, /reports/overview and /reports/export. */
export const reportsRoutes: RouteModule = (app, ctx) => {
  app.get('/reports/meta', async (request, reply) => {
    const auth = authorize(ctx, request, 'reports.view');
    return ok(reply, reportMeta(ctx.store, reportViewer(auth), reportSourceChannels));
  });

  app.get('/reports/overview', async (request, reply) => {
    const auth = authorize(ctx, request, 'reports.view');
    const viewer = reportViewer(auth);
    const query = readReportQuery(queryOf(request));
    return ok(reply, withBulkFigures(ctx.store, reportOverview(ctx.store, viewer, query)));
  });

  app.get('/reports/export', async (request, reply) => {
    const auth = authorize(ctx, request, 'reports.view', 'reports.export');
    const raw = queryOf(request);
    const format = raw.format;
    // Checked before the filters, so a request with a bad format and a bad date reports the format
    // alone. Past this point format is one of the keys of fileTypes and also serves as the file
    // extension.
    if (format !== 'xlsx' && format !== 'pdf') {
      throw new ApiError(422, 'validation_failed', 'xlsx သို့မဟုတ် pdf ရွေးပါ', { format: 'xlsx သို့မဟုတ် pdf ရွေးပါ' });
    }
    const report = withBulkFigures(ctx.store, reportOverview(ctx.store, reportViewer(auth), readReportQuery(raw)));
    // The file libraries load on the first export only, so the service starts as fast as before.
    const files = await import('../areas/reportFiles');
    const bytes = format === 'xlsx' ? await files.reportWorkbook(report) : await files.reportPdf(report);
    return reply
      .code(200)
      .header('content-type', fileTypes[format])
      .header('content-disposition', `attachment; filename="velmor-report.${format}"`)
      .send(bytes);
  });
};
