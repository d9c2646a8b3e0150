import type { StoreArea } from '../store';

export type Frequency = 'daily' | 'weekly' | 'monthly';

/** One scheduled report delivery, as stored; `next_run_at` is computed whenever it is answered. */
export interface ScheduleRecord {
  id: number;
  workspaceId: number;
  version: number;
  name: string;
  frequency: Frequency;
  /** "HH:mm", 24-hour, in `timezone`. */
  delivery_time: string;
  day_of_week: number | null;
  day_of_month: number | null;
  timezone: string;
  telegram_chat_id: string;
  delivery_format: 'summary' | 'pdf';
  include_finance: boolean;
  status: 'active' | 'paused';
  filters: { transaction_type: string; source_channel: string };
  /** "sent" or "retrying" of the last run asked for, with its UTC time; null before any. */
  last_run_status: string | null;
  last_run_at: string | null;
}

export interface ReportSchedulesState {
  schedules: Map<number, ScheduleRecord>;
}

type SeedSchedule = Omit<ScheduleRecord, 'id' | 'workspaceId' | 'version' | 'last_run_status' | 'last_run_at'>;

const seedSchedules: readonly SeedSchedule[] = [
  {
    name: 'နေ့စဉ် Lead အနှစ်ချုပ်',
    frequency: 'daily',
    delivery_time: '18:30',
    day_of_week: null,
    day_of_month: null,
    timezone: 'Asia/Yangon',
    telegram_chat_id: '-1001234567890',
    delivery_format: 'summary',
    include_finance: false,
    status: 'active',
    filters: { transaction_type: '', source_channel: '' },
  },
  {
    name: 'လစဉ် အရောင်း Report',
    frequency: 'monthly',
    delivery_time: '09:00',
    day_of_week: null,
    day_of_month: 1,
    timezone: 'Asia/Yangon',
    telegram_chat_id: '-1001234567890',
    delivery_format: 'pdf',
    include_finance: true,
    status: 'paused',
    filters: { transaction_type: 'sale', source_channel: '' },
  },
];

export const reportSchedulesArea: StoreArea<ReportSchedulesState> = {
  name: 'reportSchedules',
  seed(store) {
    const state: ReportSchedulesState = { schedules: new Map() };
    // The demo agency is the first workspace, as in the other areas.
    const workspace = [...store.workspaces.values()][0];
    if (workspace === undefined) return state;
    for (const row of seedSchedules) {
      const id = store.nextId('reportSchedule');
      state.schedules.set(id, {
        ...row,
        filters: { ...row.filters },
        id,
        workspaceId: workspace.id,
        version: 1,
        last_run_status: null,
        last_run_at: null,
      });
    }
    return state;
  },
};

export function workspaceSchedules(state: ReportSchedulesState, workspaceId: number): ScheduleRecord[] {
  return [...state.schedules.values()].filter((item) => item.workspaceId === workspaceId).sort((a, b) => a.id - b.id);
}

/** Whether the runtime knows the zone. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone.trim() !== '';
  } catch {
    return false;
  }
}

/** How far the zone's wall clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffsetMs(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)?.value ?? 0);
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The UTC instant of a wall-clock time in the zone (a time skipped by a clock change moves on by the gap). */
function instantOfWallTime(wall: number, zone: string): number {
  const first = wall - zoneOffsetMs(wall, zone);
  const second = wall - zoneOffsetMs(first, zone);
  return second;
}

/** "yyyy-MM-dd HH:mm:ss" in UTC, the way the service writes its times. */
export function serviceTime(instant: number): string {
  return new Date(instant).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The first delivery after `now`, in the schedule's own zone: its time of day on every day, on its weekday
 * (1 Monday .. 7 Sunday) or on its day of the month.
 */
export function nextRunAt(
  schedule: Pick<ScheduleRecord, 'frequency' | 'delivery_time' | 'day_of_week' | 'day_of_month' | 'timezone'>,
  now: number,
): string {
  const [hours, minutes] = schedule.delivery_time.split(':').map(Number);
  const today = new Date(now + zoneOffsetMs(now, schedule.timezone));
  // A monthly day of 28 at most comes round within two months.
  for (let ahead = 0; ahead <= 62; ahead += 1) {
    const day = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + ahead));
    const weekday = day.getUTCDay() === 0 ? 7 : day.getUTCDay();
    if (schedule.frequency === 'weekly' && weekday !== schedule.day_of_week) continue;
    if (schedule.frequency === 'monthly' && day.getUTCDate() !== schedule.day_of_month) continue;
    const wall = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hours, minutes);
    const instant = instantOfWallTime(wall, schedule.timezone);
    if (instant > now) return serviceTime(instant);
  }
  throw new Error('no delivery within two months');
}

export function scheduleJson(schedule: ScheduleRecord, now: number) {
  return {
    id: schedule.id,
    version: schedule.version,
    name: schedule.name,
    frequency: schedule.frequency,
    delivery_time: schedule.delivery_time,
    day_of_week: schedule.day_of_week,
    day_of_month: schedule.day_of_month,
    timezone: schedule.timezone,
    telegram_chat_id: schedule.telegram_chat_id,
    delivery_format: schedule.delivery_format,
    include_finance: schedule.include_finance,
    status: schedule.status,
    filters: { ...schedule.filters },
    // A paused schedule is not delivered.
    next_run_at: schedule.status === 'active' ? nextRunAt(schedule, now) : null,
    last_run_status: schedule.last_run_status,
    last_run_at: schedule.last_run_at,
  };
}
