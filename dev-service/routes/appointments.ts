/*
 * Lists the appointments a caller may see and moves a single one from status to status. A change
 * passes its checks in a fixed order: permission, visibility, status, version, transition, then
 * the fields that the new status needs. Nothing is written until all have passed, so a refused
 * request leaves the appointment as it was. An accepted one raises the version and adds an entry
 * to the customer's activities.
 */
import {
  agentName,
  appointmentJson,
  customersArea,
  finalAppointmentStatuses,
  inScope,
  newCustomerActivity,
  serviceTime,
  visibleAppointments,
} from '../areas/customers';
import type { RouteModule } from '../context';
import { ApiError, messages, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize } from '../guards';
import { bodyObject } from '../input';

export const appointmentMessages = {
  status: 'အခြေအနေ ရွေးပါ',
  version: 'Version ထည့်ပါ',
  versionConflict: 'ဒီရက်ချိန်းကို အခြားတစ်ယောက်က ပြောင်းထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်လုပ်ပါ။',
  transition: 'ဒီရက်ချိန်းကို ဒီအခြေအနေသို့ ပြောင်း၍မရပါ။',
  startAt: 'ရက်နှင့် အချိန် မှန်မှန် ရွေးပါ',
  startInPast: 'ရောက်ပြီးသော အချိန်ကို ရွေး၍မရပါ',
  visitResult: 'Viewing ရလဒ် ထည့်ပါ',
  interestLevel: 'စိတ်ဝင်စားမှု ရွေးပါ',
  reason: 'ပယ်ဖျက်ရသည့်အကြောင်းရင်း ထည့်ပါ',
} as const;

/** By the status asked for: the statuses an appointment may come from. */
export const appointmentTransitions: Record<string, (current: string) => boolean> = {
  // A rescheduled appointment can be confirmed again, while one already confirmed cannot.
  confirmed: (current) => ['requested', 'awaiting_owner', 'awaiting_customer', 'rescheduled'].includes(current),
  rescheduled: (current) => !finalAppointmentStatuses.includes(current),
  completed: (current) => current === 'confirmed',
  cancelled: (current) => !finalAppointmentStatuses.includes(current),
};

/**
 * The trailing Z is required, so a time without a zone is refused and not read in the server's own
 * zone.
 */
const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
const interestLevels = ['hot', 'warm', 'cold'];

/**
 * Blank text counts as missing: two spaces give null, and other text comes back trimmed.
 */
function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** GET /appointments (everything the caller may see, soonest first); POST /appointments/{id}/status. */
export const appointmentsRoutes: RouteModule = (app, ctx) => {
  app.get('/appointments', async (request, reply) => {
    const auth = authorize(ctx, request, 'appointments.view');
    return ok(reply, { items: visibleAppointments(ctx.store, auth).map((item) => appointmentJson(ctx.store, item)) });
  });

  app.post<{ Params: { id: string } }>('/appointments/:id/status', async (request, reply) => {
    const auth = authorize(ctx, request, 'appointments.manage');
    const state = ctx.store.area(customersArea);
    // The digits are tested first because Number alone would also accept forms such as 1e1 and
    // find appointment 10.
    const appointment = /^\d+$/.test(request.params.id) ? state.appointments.get(Number(request.params.id)) : undefined;
    // An appointment outside the caller's scope gets the same answer as an unknown id, so its
    // existence stays hidden.
    if (appointment === undefined || !inScope(auth, appointment))
      throw new ApiError(404, 'not_found', messages.notFound);
    const body = bodyObject(request);
    const status = body.status;
    if (typeof status !== 'string' || appointmentTransitions[status] === undefined) {
      throw validationFailed({ status: appointmentMessages.status });
    }
    if (typeof body.version !== 'number' || !Number.isInteger(body.version)) {
      throw validationFailed({ version: appointmentMessages.version });
    }
    // Comes before the transition check, so a client with an outdated view is told to reload and
    // not that its step is impossible. The handler awaits nothing between here and the increment
    // below, so two requests with the same version cannot both succeed.
    if (body.version !== appointment.version) {
      throw new ApiError(409, 'version_conflict', appointmentMessages.versionConflict);
    }
    if (!appointmentTransitions[status](appointment.status)) {
      throw new ApiError(422, 'invalid_transition', appointmentMessages.transition, {
        status: appointmentMessages.transition,
      });
    }

    // Problems are collected so that one answer names them all, such as a completion lacking both
    // result and interest level.
    const fields: FieldErrors = {};
    let start: string | null = null;
    if (status === 'rescheduled') {
      const raw = body.confirmed_start_at;
      // NaN stands for every unusable value: a wrong type, a wrong shape, or a well-shaped but
      // impossible date such as month 13.
      const ms = typeof raw === 'string' && isoInstant.test(raw) ? Date.parse(raw) : NaN;
      // A minute of grace covers slow requests and clock differences: at 12:00:00 a start of
      // 11:59:30 still passes, 11:58:30 does not.
      if (Number.isNaN(ms)) fields.confirmed_start_at = appointmentMessages.startAt;
      else if (ms < Date.now() - 60_000) fields.confirmed_start_at = appointmentMessages.startInPast;
      else start = serviceTime(ms);
    }
    const visitResult = filledText(body.visit_result);
    if (status === 'completed') {
      if (visitResult === null) fields.visit_result = appointmentMessages.visitResult;
      if (typeof body.interest_level !== 'string' || !interestLevels.includes(body.interest_level)) {
        fields.interest_level = appointmentMessages.interestLevel;
      }
    }
    const reason = filledText(body.reason);
    if (status === 'cancelled' && reason === null) fields.reason = appointmentMessages.reason;
    if (Object.keys(fields).length > 0) throw validationFailed(fields);

    const at = serviceTime(Date.now());
    appointment.status = status;
    // Set anew by each step: a request that leaves the flag out stores false, even if the location
    // was shared before.
    appointment.exactLocationShared = body.exact_location_shared === true;
    if (status === 'confirmed') {
      appointment.confirmedStartAt = appointment.requestedStartAt;
      appointment.customerConfirmationStatus = 'confirmed';
      appointment.ownerConfirmationStatus = 'confirmed';
    }
    // Only a reschedule sets start. Both times move together, so a later confirmation, which
    // copies the requested time, keeps the new one.
    if (start !== null) {
      appointment.requestedStartAt = start;
      appointment.confirmedStartAt = start;
    }
    if (status === 'completed') {
      appointment.visitResult = visitResult;
      appointment.interestLevel = body.interest_level as string;
    }
    if (status === 'cancelled') appointment.cancelReason = reason;
    appointment.version += 1;
    appointment.updatedAt = at;
    // Empty parts are dropped, so a bare confirmation gives code and status, while a cancellation
    // also shows its reason.
    const note = [appointment.appointmentCode, status, start ?? visitResult ?? reason].filter(Boolean).join(' · ');
    newCustomerActivity(
      ctx.store,
      state,
      appointment.customerId,
      'appointment',
      note,
      agentName(ctx.store, auth.membership.id),
      at,
    );
    return ok(reply, appointmentJson(ctx.store, appointment));
  });
};
