/*
 * Serves the scheduled report deliveries of a workspace: listing, creating, updating, deleting and
 * running them, plus the settings a form needs beforehand. A request passes the permission check
 * first, then the lookup of the schedule within the caller's workspace where an id is given, and
 * then the check of the body. Records live in the store's area and are changed in place, and their
 * JSON form is made at answer time from the current moment. A version number on each record guards
 * updates against overwriting someone else's edit.
 */
import {
  isTimeZone,
  reportSchedulesArea,
  scheduleJson,
  serviceTime,
  workspaceSchedules,
  type Frequency,
  type ScheduleRecord,
} from '../areas/reportSchedules';
import { botOf, canDeliver, chatIdPattern } from '../areas/telegram';
import type { RouteModule } from '../context';
import { ApiError, ok, validationFailed, type FieldErrors } from '../envelope';
import { authorize, can, type AuthContext } from '../guards';
import { bodyObject, isJsonObject, type JsonObject } from '../input';

/**
 * Exported so that tests can compare exact texts. One message may serve several checks: dayNotUsed
 * covers both day fields. The conflict and notFound texts are the message of the error itself, not
 * of a field.
 */
export const scheduleMessages = {
  name: 'Schedule Name ကို စာလုံး ၂ လုံးမှ ၁၂၀ အတွင်း ထည့်ပါ။',
  frequency: 'daily, weekly သို့မဟုတ် monthly ဖြစ်ရပါမည်',
  deliveryTime: 'အချိန်ကို HH:mm (24 နာရီ) ပုံစံဖြင့် ထည့်ပါ',
  dayOfWeek: 'အပတ်စဉ်ပို့မည့်နေ့ကို 1 မှ 7 အတွင်း ရွေးပါ',
  dayOfMonth: 'လစဉ်ပို့မည့်ရက်ကို 1 မှ 28 အတွင်း ရွေးပါ',
  dayNotUsed: 'ဒီကာလအတွက် null ဖြစ်ရပါမည်',
  timezone: 'Timezone မမှန်ပါ',
  chatId: 'Chat ID ပြန်စစ်ပါ။',
  deliveryFormat: 'summary သို့မဟုတ် pdf ဖြစ်ရပါမည်',
  flag: 'true သို့မဟုတ် false ဖြစ်ရပါမည်',
  status: 'active သို့မဟုတ် paused ဖြစ်ရပါမည်',
  filter: 'Filter မမှန်ပါ',
  version: 'Version ထည့်ပါ',
  conflict: 'ဒီ Schedule ကို အခြားတစ်ယောက်က ပြင်ထားပြီးပါပြီ။ ပြန်ဖွင့်ပြီး ထပ်ပြင်ပါ။',
  notFound: 'Schedule ရှာမတွေ့ပါ။',
} as const;

/**
 * Counted after trimming. The name message states the same limit in words, so the two have to
 * change together.
 */
export const nameLimit = 120;
/**
 * The empty string is a listed value here, but a missing key is refused, since the check asks for
 * a string.
 */
export const transactionTypes = ['', 'sale', 'rent', 'both'] as const;
export const sourceChannels = ['', 'miniapp', 'telegram', 'facebook', 'phone', 'referral', 'walk_in', 'other'] as const;

/**
 * Needs two digits on both sides: '09:00' passes, while '9:00' and '24:00' don't.
 */
const deliveryTimePattern = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/**
 * Both ends are included. A numeric text such as '5', a fraction and NaN are refused, and a true
 * result lets TypeScript treat the value as a number.
 */
function isWhole(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

/**
 * Leaves out what the server itself decides, so a client can't set an id, a version or a run
 * result through the body.
 */
type ScheduleFields = Omit<ScheduleRecord, 'id' | 'workspaceId' | 'version' | 'last_run_status' | 'last_run_at'>;

/** The schedule object a save sends, checked key by key; every problem is named at once. */
function scheduleInput(body: JsonObject): ScheduleFields {
  const errors: FieldErrors = {};
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name.length < 2 || name.length > nameLimit) errors.name = scheduleMessages.name;
  const frequency = body.frequency;
  if (frequency !== 'daily' && frequency !== 'weekly' && frequency !== 'monthly') {
    errors.frequency = scheduleMessages.frequency;
  }
  if (typeof body.delivery_time !== 'string' || !deliveryTimePattern.test(body.delivery_time)) {
    errors.delivery_time = scheduleMessages.deliveryTime;
  }
  // The day that doesn't belong to the frequency has to be sent as null; leaving the key out is
  // refused as well. A daily schedule with day_of_week 5 gets dayNotUsed. With an unknown
  // frequency neither day belongs, so both must be null.
  if (frequency === 'weekly') {
    if (!isWhole(body.day_of_week, 1, 7)) errors.day_of_week = scheduleMessages.dayOfWeek;
  } else if (body.day_of_week !== null) {
    errors.day_of_week = scheduleMessages.dayNotUsed;
  }
  if (frequency === 'monthly') {
    // Stops at 28 because that day exists in every month, February included.
    if (!isWhole(body.day_of_month, 1, 28)) errors.day_of_month = scheduleMessages.dayOfMonth;
  } else if (body.day_of_month !== null) {
    errors.day_of_month = scheduleMessages.dayNotUsed;
  }
  if (typeof body.timezone !== 'string' || !isTimeZone(body.timezone)) errors.timezone = scheduleMessages.timezone;
  // The trimmed id is both what the pattern tests and what gets stored.
  const chatId = typeof body.telegram_chat_id === 'string' ? body.telegram_chat_id.trim() : '';
  if (!chatIdPattern.test(chatId)) errors.telegram_chat_id = scheduleMessages.chatId;
  if (body.delivery_format !== 'summary' && body.delivery_format !== 'pdf') {
    errors.delivery_format = scheduleMessages.deliveryFormat;
  }
  if (typeof body.include_finance !== 'boolean') errors.include_finance = scheduleMessages.flag;
  if (body.status !== 'active' && body.status !== 'paused') errors.status = scheduleMessages.status;
  const filters = isJsonObject(body.filters) ? body.filters : null;
  const transactionType = filters?.transaction_type;
  const sourceChannel = filters?.source_channel;
  // A problem with either filter, or with the object as a whole, is reported under the single key
  // filters.
  if (
    filters === null ||
    typeof transactionType !== 'string' ||
    !(transactionTypes as readonly string[]).includes(transactionType) ||
    typeof sourceChannel !== 'string' ||
    !(sourceChannels as readonly string[]).includes(sourceChannel)
  ) {
    errors.filters = scheduleMessages.filter;
  }
  // The casts below depend on this throw: a value of the wrong type has left an entry in errors by
  // now. A new field needs its own check above before it is cast here.
  if (Object.keys(errors).length > 0) throw validationFailed(errors);
  return {
    name,
    frequency: frequency as Frequency,
    delivery_time: body.delivery_time as string,
    day_of_week: frequency === 'weekly' ? (body.day_of_week as number) : null,
    day_of_month: frequency === 'monthly' ? (body.day_of_month as number) : null,
    timezone: body.timezone as string,
    telegram_chat_id: chatId,
    delivery_format: body.delivery_format as 'summary' | 'pdf',
    include_finance: body.include_finance as boolean,
    status: body.status as 'active' | 'paused',
    filters: { transaction_type: transactionType as string, source_channel: sourceChannel as string },
  };
}

/** The scheduled report deliveries of the workspace's bot; their meta comes from the bot, the grants and the profile. */
export const reportSchedulesRoutes: RouteModule = (app, ctx) => {
  const area = () => ctx.store.area(reportSchedulesArea);

  const scheduleOf = (auth: AuthContext, rawId: string): ScheduleRecord => {
    // Number alone would accept forms such as '1e3' or ' 12', so only plain digits are converted.
    // Anything else becomes NaN, which no schedule has as its id.
    const id = /^\d+$/.test(rawId) ? Number(rawId) : Number.NaN;
    const schedule = area().schedules.get(id);
    // A schedule of another workspace gets the same 404 as a missing one, so the answer doesn't
    // tell whether the id exists elsewhere.
    if (schedule === undefined || schedule.workspaceId !== auth.workspace.id) {
      throw new ApiError(404, 'not_found', scheduleMessages.notFound);
    }
    return schedule;
  };

  app.get('/reports/schedules/meta', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view');
    const bot = botOf(ctx.store, auth.workspace.id);
    // The can_manage flag is based on the same permission that the writing routes below demand, so
    // a form can know in advance whether a save would be refused.
    return ok(reply, {
      can_manage: can(auth, 'settings.manage'),
      telegram_connected: bot.connected,
      finance_visible: can(auth, 'finance.manage'),
      timezone: auth.workspace.timezone,
      default_chat_id: bot.admin_chat_id,
    });
  });

  app.get('/reports/schedules', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.view');
    // One instant serves the whole list, so the next runs are worked out against the same moment.
    const now = Date.now();
    return ok(reply, { items: workspaceSchedules(area(), auth.workspace.id).map((item) => scheduleJson(item, now)) });
  });

  app.post('/reports/schedules', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.manage');
    const fields = scheduleInput(bodyObject(request));
    // The seeded schedules take their ids first.
    const state = area();
    const id = ctx.store.nextId('reportSchedule');
    const schedule: ScheduleRecord = {
      ...fields,
      id,
      workspaceId: auth.workspace.id,
      version: 1,
      last_run_status: null,
      last_run_at: null,
    };
    state.schedules.set(id, schedule);
    return ok(reply, scheduleJson(schedule, Date.now()), 201);
  });

  app.put<{ Params: { id: string } }>('/reports/schedules/:id', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.manage');
    const schedule = scheduleOf(auth, request.params.id);
    const body = bodyObject(request);
    if (!isWhole(body.version, 0, Number.MAX_SAFE_INTEGER))
      throw validationFailed({ version: scheduleMessages.version });
    // Two editors may both have opened version 1. The first save makes it 2; the second still
    // sends 1 and gets 409 instead of overwriting. This comes before the check of the other
    // fields, so a stale form hears about the conflict first.
    if (body.version !== schedule.version) throw new ApiError(409, 'version_conflict', scheduleMessages.conflict);
    // The input is checked before assign touches the record, so a refused body leaves the schedule
    // unchanged. The result of the last run survives, because the input never contains it. Nothing
    // is awaited between comparing and raising the version, so no other request can slip in
    // between.
    Object.assign(schedule, scheduleInput(body), { version: schedule.version + 1 });
    return ok(reply, scheduleJson(schedule, Date.now()));
  });

  // Takes no version, unlike an update: a schedule can be deleted even if someone has changed it
  // since it was loaded.
  app.delete<{ Params: { id: string } }>('/reports/schedules/:id', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.manage');
    const schedule = scheduleOf(auth, request.params.id);
    area().schedules.delete(schedule.id);
    return ok(reply, { id: schedule.id, deleted: true });
  });

  // Records an outcome and its time on the schedule, for paused ones too. The version stays as it
  // is, so a form opened before the run can still be saved.
  app.post<{ Params: { id: string } }>('/reports/schedules/:id/run', async (request, reply) => {
    const auth = authorize(ctx, request, 'settings.manage');
    const schedule = scheduleOf(auth, request.params.id);
    // Without a working webhook the report waits in the retry queue.
    const status = canDeliver(ctx.store, auth.workspace.id) ? 'sent' : 'retrying';
    schedule.last_run_status = status;
    schedule.last_run_at = serviceTime(Date.now());
    return ok(reply, { id: schedule.id, status });
  });
};
