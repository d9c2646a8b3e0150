import { ApiResponse } from '../../../core/network/apiResponse';
import type { DashboardSummary } from './dashboardModels';
import { DashboardRepository } from './dashboardRepository';

export interface DashboardSummarySource {
  summary(): Promise<ApiResponse<DashboardSummary>>;
}

/** A summary asked for ahead of the dashboard; `settled` is set once its answer is in. */
export interface PrefetchedSummary {
  readonly answer: Promise<ApiResponse<DashboardSummary>>;
  settled: ApiResponse<DashboardSummary> | null;
  readonly askedAt: number;
}

// Normally taken within a second or two. One older than this (the shell's code took long to arrive, say
// while offline) is not shown: a request of the dashboard's own is more likely to be current.
export const prefetchedSummaryMaxAgeMs = 15_000;

// A restored session shows the dashboard first, and its shell's code still has to be fetched and built:
// asking for the figures alongside the restore lets them travel meanwhile instead of after the build.
let pending: PrefetchedSummary | null = null;

/** Asks for the summary now; the next dashboard to be built takes the answer instead of asking again. */
export function prefetchDashboardSummary(source: DashboardSummarySource = new DashboardRepository()): void {
  const entry: PrefetchedSummary = {
    answer: source.summary().catch(() => ApiResponse.failure<DashboardSummary>({ message: null, statusCode: 0 })),
    settled: null,
    askedAt: Date.now(),
  };
  void entry.answer.then((answer) => (entry.settled = answer));
  pending = entry;
}

/** The summary waiting to be taken, left in place; none once it is too old to show. */
export function peekDashboardSummary(): PrefetchedSummary | null {
  if (pending !== null && Date.now() - pending.askedAt > prefetchedSummaryMaxAgeMs) pending = null;
  return pending;
}

/** Takes the waiting summary when it is still `expected`, so that no other dashboard uses it. */
export function takeDashboardSummary(expected: PrefetchedSummary): PrefetchedSummary | null {
  const entry = pending;
  if (entry === null || entry !== expected) return null;
  pending = null;
  return entry;
}

/** Drops a summary nobody took, as when the session ends before the dashboard was built. */
export function dropDashboardSummary(): void {
  pending = null;
}
