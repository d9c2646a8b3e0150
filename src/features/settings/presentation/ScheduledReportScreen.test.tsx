import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { deferred, type Deferred } from '../../../test/deferred';
import { ReportScheduleItem, ReportScheduleMeta } from '../data/workspaceSettingsModels';
import type { WorkspaceSettingsRepository } from '../data/workspaceSettingsRepository';
import { ScheduledReportScreen } from './ScheduledReportScreen';

const snackBar = vi.fn();
vi.mock('../../../core/navigation/dialogs', () => ({
  useSnackBar: () => snackBar,
  // Every confirmation is answered yes.
  useDialog: () => () => Promise.resolve(true),
}));
vi.mock('../../../core/navigation/navigation', () => ({
  useNavigation: () => ({ push: vi.fn(), openSheet: vi.fn(), openDialog: vi.fn(), depth: 0 }),
  lazyPage: () => () => null,
}));

type Answer<T> = Deferred<ApiResponse<T>>;

/** A repository whose every answer the test settles, in the order the screen asked. */
function fakeRepository() {
  const metas: Answer<ReportScheduleMeta>[] = [];
  const lists: Answer<ReportScheduleItem[]>[] = [];
  const runs = new Map<number, Answer<JsonObject>>();
  const repository = {
    scheduleMeta: () => {
      const answer = deferred<ApiResponse<ReportScheduleMeta>>();
      metas.push(answer);
      return answer.promise;
    },
    schedules: () => {
      const answer = deferred<ApiResponse<ReportScheduleItem[]>>();
      lists.push(answer);
      return answer.promise;
    },
    runSchedule: (id: number) => {
      const answer = deferred<ApiResponse<JsonObject>>();
      runs.set(id, answer);
      return answer.promise;
    },
    deleteSchedule: vi.fn(),
  };
  return { repository: repository as unknown as WorkspaceSettingsRepository, metas, lists, runs };
}

const meta = () => ApiResponse.success(ReportScheduleMeta.fromJson({ can_manage: true, telegram_connected: true }));
const list = (...ids: number[]) =>
  ApiResponse.success(ids.map((id) => ReportScheduleItem.fromJson({ id, name: `Schedule ${id}`, status: 'active' })));
const refused = <T,>(message: string) => ApiResponse.failure<T>({ message, statusCode: 500 });

async function settle<T>(answer: Answer<T> | undefined, value: ApiResponse<T>) {
  await act(async () => answer!.resolve(value));
}

const shownIds = () =>
  screen
    .queryAllByTestId(/^scheduleCard-/)
    .map((card) => card.getAttribute('data-testid')!.replace('scheduleCard-', ''));

async function runFromCard(id: number) {
  const card = screen.getByTestId(`scheduleCard-${id}`);
  await act(async () => {
    (card.querySelector('[data-testid="scheduleRunButton"]') as HTMLElement).click();
  });
}

beforeEach(() => {
  snackBar.mockClear();
});

describe('ScheduledReportScreen', () => {
  it('shows only the latest load when an older one answers after it', async () => {
    const fake = fakeRepository();
    render(<ScheduledReportScreen handle={{ close: vi.fn() }} repository={fake.repository} />);
    await settle(fake.metas[0], meta());
    await settle(fake.lists[0], list(1, 2));
    expect(shownIds()).toEqual(['1', '2']);

    // Two runs in flight; each answer starts a reload.
    await runFromCard(1);
    await runFromCard(2);
    await settle(fake.runs.get(1), ApiResponse.success<JsonObject>({ status: 'sent' }));
    await settle(fake.runs.get(2), ApiResponse.success<JsonObject>({ status: 'sent' }));
    expect(fake.lists).toHaveLength(3);
    await settle(fake.metas[2], meta());
    await settle(fake.lists[2], list(1, 2, 3));
    await settle(fake.metas[1], meta());
    await settle(fake.lists[1], list(1));
    expect(shownIds()).toEqual(['1', '2', '3']);
  });

  it('keeps the meta and the list of the last good load, and queues both failure messages in order', async () => {
    const fake = fakeRepository();
    render(<ScheduledReportScreen handle={{ close: vi.fn() }} repository={fake.repository} />);
    await settle(fake.metas[0], meta());
    await settle(fake.lists[0], list(4));
    await runFromCard(4);
    await settle(fake.runs.get(4), ApiResponse.success<JsonObject>({ status: 'retrying' }));
    snackBar.mockClear();
    await settle(fake.metas[1], refused('Meta down'));
    await settle(fake.lists[1], refused('List down'));

    expect(shownIds()).toEqual(['4']);
    // Still managed: the meta kept from the first load lets the user add.
    await waitFor(() => expect(screen.getByTestId('scheduleFab')).toBeTruthy());
    expect(snackBar.mock.calls).toEqual([
      ['Meta down', { tone: 'failure', queued: true }],
      ['List down', { tone: 'failure', queued: true }],
    ]);
  });
});
