import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import type { NotificationTarget } from '../../../core/notification/notificationTarget';
import { VelmorNotification, type NotificationPage } from '../data/notificationModels';
import { NotificationCenterScreen, type NotificationCenterRepository } from './NotificationCenterScreen';
import { deferred } from '../../../test/deferred';

type Answer<T> = ApiResponse<T> | Promise<ApiResponse<T>>;

class ScriptedRepository implements NotificationCenterRepository {
  readonly calls: string[] = [];
  lists: Answer<NotificationPage>[] = [];
  markReadAnswer: () => Answer<JsonObject> = () => ApiResponse.success({});
  markAllAnswer: () => Answer<JsonObject> = () => ApiResponse.success({});

  async list() {
    this.calls.push('list');
    return this.lists.shift() ?? page([], 0);
  }
  async markRead(id: number) {
    this.calls.push(`markRead ${id}`);
    return this.markReadAnswer();
  }
  async markAllRead() {
    this.calls.push('markAllRead');
    return this.markAllAnswer();
  }
}

function page(items: JsonObject[], unreadCount: number): ApiResponse<NotificationPage> {
  return ApiResponse.success({ items: items.map(VelmorNotification.fromJson), unreadCount });
}

const refused = () => ApiResponse.failure<JsonObject>({ message: 'offline', statusCode: 0 });

const rows: JsonObject[] = [
  {
    id: 1,
    title: 'Deal ပေးချေမှု',
    event_type: 'payment_received',
    entity_type: 'payment',
    entity_id: 12,
    read: false,
    created_at: '2026-03-05 08:30:00',
  },
  { id: 2, title: 'System', event_type: 'system_notice', read: false },
  { id: 3, title: 'Planet', event_type: 'x', entity_type: 'planet', entity_id: 4, read: true, priority: 'urgent' },
];

let repository: ScriptedRepository;
let onUnreadChanged: ReturnType<typeof vi.fn<(count: number) => void>>;
let close: ReturnType<typeof vi.fn<(result?: NotificationTarget) => void>>;

function show() {
  return render(
    <NotificationCenterScreen handle={{ close }} onUnreadChanged={onUnreadChanged} repository={repository} />,
  );
}

const tile = (id: number) => screen.getByTestId(`notificationTile-${id}`);
const markAllButton = () => screen.getByTestId('markAllReadButton');
// The property the screen sets; the attribute is reflected by the web component later, on its own schedule.
const markAllDisabled = () => (markAllButton() as HTMLIonButtonElement).disabled === true;

// jsdom lays nothing out; the list only renders the rows that fit its scroll box.
const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Yangon';
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
});

beforeEach(() => {
  repository = new ScriptedRepository();
  onUnreadChanged = vi.fn<(count: number) => void>();
  close = vi.fn<(result?: NotificationTarget) => void>();
});

describe('loading', () => {
  it('shows the rows in the service order and reports the service unread count, not the rows', async () => {
    repository.lists = [page(rows, 9)];
    show();
    await screen.findByTestId('notificationTile-1');
    expect(screen.getAllByTestId(/^notificationTile-/).map((e) => e.dataset.testid)).toEqual([
      'notificationTile-1',
      'notificationTile-2',
      'notificationTile-3',
    ]);
    expect(onUnreadChanged.mock.calls).toEqual([[9]]);
    // Asia/Yangon is six and a half hours ahead of UTC.
    expect(tile(1).textContent).toContain('05 Mar, 03:00 PM');
    expect(tile(2).querySelector('.velmor-notification-time')?.textContent).toBe('-');
    expect(tile(1).querySelector('.velmor-notification-chevron')).not.toBeNull();
    expect(tile(2).querySelector('.velmor-notification-chevron')).toBeNull();
    expect(tile(3).querySelector('.velmor-notification-chevron')).not.toBeNull();
    expect(tile(1).querySelector('[data-testid="unreadDot"]')).not.toBeNull();
    expect(tile(3).querySelector('[data-testid="unreadDot"]')).toBeNull();
    expect(tile(3).querySelector('.velmor-notification-urgent')).not.toBeNull();
  });

  it('shows the failure with a retry that loads again; the badge is not told', async () => {
    repository.lists = [
      ApiResponse.failure({ message: 'အင်တာနက် မရှိပါ', statusCode: 0 }),
      ApiResponse.failure({ message: null, statusCode: 500 }),
      page(rows, 2),
    ];
    show();
    expect(await screen.findByText('အင်တာနက် မရှိပါ')).toBeTruthy();
    fireEvent.click(screen.getByTestId('notificationRetryButton'));
    expect(await screen.findByText('အသိပေးချက်စာရင်းကို ဖတ်မရပါ။')).toBeTruthy();
    expect(onUnreadChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('notificationRetryButton'));
    await screen.findByTestId('notificationTile-1');
    expect(onUnreadChanged.mock.calls).toEqual([[2]]);
    expect(repository.calls).toEqual(['list', 'list', 'list']);
  });

  it('shows the empty text and no list when there is nothing', async () => {
    show();
    expect(await screen.findByText('အသိပေးချက် မရှိသေးပါ')).toBeTruthy();
    expect(screen.queryByTestId('notificationList')).toBeNull();
    expect(markAllDisabled()).toBe(true);
    expect(onUnreadChanged.mock.calls).toEqual([[0]]);
  });

  it('drops answers that come after the screen closed', async () => {
    const late = deferred<ApiResponse<NotificationPage>>();
    repository.lists = [late.promise];
    const view = show();
    view.unmount();
    await act(async () => late.resolve(page(rows, 4)));
    expect(onUnreadChanged).not.toHaveBeenCalled();
  });
});

describe('opening a row', () => {
  it('marks an unread row without a target read, reports the local count and stays open', async () => {
    repository.lists = [page(rows, 9)];
    show();
    fireEvent.click(await screen.findByTestId('notificationTile-2'));
    await waitFor(() => expect(onUnreadChanged.mock.calls).toEqual([[9], [1]]));
    expect(repository.calls).toEqual(['list', 'markRead 2']);
    expect(tile(2).querySelector('[data-testid="unreadDot"]')).toBeNull();
    expect(close).not.toHaveBeenCalled();
  });

  it('closes with a valid target after marking it read', async () => {
    repository.lists = [page(rows, 2)];
    show();
    fireEvent.click(await screen.findByTestId('notificationTile-1'));
    await waitFor(() => expect(close).toHaveBeenCalledWith({ entityType: 'payment', id: 12 }));
    expect(onUnreadChanged.mock.calls).toEqual([[2], [1]]);
  });

  it('still closes with the target when marking fails, leaving the badge alone', async () => {
    repository.lists = [page(rows, 2)];
    repository.markReadAnswer = refused;
    show();
    fireEvent.click(await screen.findByTestId('notificationTile-1'));
    await waitFor(() => expect(close).toHaveBeenCalledWith({ entityType: 'payment', id: 12 }));
    expect(onUnreadChanged.mock.calls).toEqual([[2]]);
    expect(tile(1).querySelector('[data-testid="unreadDot"]')).not.toBeNull();
  });

  it('does nothing visible for a read row whose target is of an unknown type', async () => {
    repository.lists = [page(rows, 2)];
    show();
    fireEvent.click(await screen.findByTestId('notificationTile-3'));
    await act(async () => undefined);
    expect(repository.calls).toEqual(['list']);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('marking all read', () => {
  it('marks every row read and reports 0; the button is off while it runs and when nothing is unread', async () => {
    repository.lists = [page(rows, 5)];
    const answer = deferred<ApiResponse<JsonObject>>();
    repository.markAllAnswer = () => answer.promise;
    show();
    await screen.findByTestId('notificationTile-1');
    expect(markAllDisabled()).toBe(false);

    fireEvent.click(markAllButton());
    fireEvent.click(markAllButton());
    await waitFor(() => expect(markAllDisabled()).toBe(true));
    expect(markAllButton().querySelector('ion-spinner')).not.toBeNull();
    expect(repository.calls).toEqual(['list', 'markAllRead']);

    await act(async () => answer.resolve(ApiResponse.success({})));
    expect(screen.queryAllByTestId('unreadDot')).toHaveLength(0);
    expect(onUnreadChanged.mock.calls).toEqual([[5], [0]]);
    expect(markAllDisabled()).toBe(true);
    expect(markAllButton().querySelector('ion-spinner')).toBeNull();
  });

  it('keeps the rows and the badge when marking all fails', async () => {
    repository.lists = [page(rows, 5)];
    repository.markAllAnswer = refused;
    show();
    await screen.findByTestId('notificationTile-1');
    fireEvent.click(markAllButton());
    await waitFor(() => expect(markAllButton().querySelector('ion-spinner')).toBeNull());
    expect(screen.queryAllByTestId('unreadDot')).toHaveLength(2);
    expect(onUnreadChanged.mock.calls).toEqual([[5]]);
    expect(markAllDisabled()).toBe(false);
  });
});
