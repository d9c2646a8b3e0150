import { act, fireEvent, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import type { Permission } from '../../../core/session/rights';
import { deferred, type Deferred } from '../../../test/deferred';
import { renderWithRights } from '../../../test/rights';
import { AppointmentItem, InquiryItem, InquirySummary, type InquiryList } from '../data/customerModels';
import { CustomerInboxScreen, type CustomerInboxHandle } from './CustomerInboxScreen';

const openSheet = vi.fn(
  (_render: (handle: { close: () => void }) => ReactNode, _options?: { canDismiss?: () => boolean }) =>
    Promise.resolve(undefined),
);
vi.mock('../../../core/navigation/navigation', () => ({
  useNavigation: () => ({ push: vi.fn(), openSheet, openDialog: vi.fn(), depth: 0 }),
  lazyPage: () => () => null,
}));
vi.mock('../../../core/navigation/dialogs', () => ({ useSnackBar: () => vi.fn() }));
// Every row is drawn: jsdom has no layout to measure a viewport with.
vi.mock('../../../shared/widgets/VirtualRows', () => ({
  VirtualRows: <T,>({ items, children }: { items: readonly T[]; children: (item: T, index: number) => ReactNode }) => (
    <div>
      {items.map((item, index) => (
        <div key={index}>{children(item, index)}</div>
      ))}
    </div>
  ),
}));
vi.mock('./CustomerCrmScreen', () => ({ CustomerCrmScreen: () => <div data-testid="customerCrmScreen" /> }));

interface Call {
  name: string;
  args: unknown[];
  answer: Deferred<ApiResponse<unknown>>;
  done: boolean;
}
let calls: Call[] = [];
const fake = {
  inquiries: (...args: unknown[]) => record('inquiries', args),
  appointments: (...args: unknown[]) => record('appointments', args),
  markNotificationsRead: (...args: unknown[]) => record('markNotificationsRead', args),
  changeInquiryStatus: (...args: unknown[]) => record('changeInquiryStatus', args),
};
function record(name: string, args: unknown[]) {
  const answer = deferred<ApiResponse<unknown>>();
  calls.push({ name, args, answer, done: false });
  return answer.promise;
}
vi.mock('../data/customerRepository', async (original) => ({
  ...(await original<typeof import('../data/customerRepository')>()),
  CustomerRepository: vi.fn(function CustomerRepository() {
    return fake;
  }),
}));

const inquiry = (json: JsonObject) => InquiryItem.fromJson({ customer_name: `Customer ${String(json.id)}`, ...json });
const inquiryAnswer = (items: InquiryItem[], unread: number): ApiResponse<InquiryList> =>
  ApiResponse.success({ items, summary: new InquirySummary(items.length, 1, 2, 3, unread), summarySent: true });
const appointments = ApiResponse.success([AppointmentItem.fromJson({ id: 8, customer_name: 'Ko Zaw Min' })]);

/** Answers the oldest open request of `name`. */
async function answer(name: string, response: ApiResponse<unknown>) {
  const call = calls.find((entry) => entry.name === name && !entry.done);
  if (call === undefined) throw new Error(`no open ${name} request`);
  await settleCall(call, response);
}

async function settleCall(call: Call, response: ApiResponse<unknown>) {
  call.done = true;
  await act(async () => {
    call.answer.resolve(response);
  });
}

function renderInbox(permissions: Permission[]) {
  const onUnreadChanged = vi.fn();
  const ref = createRef<CustomerInboxHandle>();
  renderWithRights(<CustomerInboxScreen onUnreadChanged={onUnreadChanged} ref={ref} />, { permissions });
  return { onUnreadChanged, ref };
}

const everything: Permission[] = ['inquiries.view', 'inquiries.manage', 'customers.view', 'appointments.view'];

beforeEach(() => {
  calls = [];
  openSheet.mockClear();
});

describe('the badge', () => {
  it('is told the unread count of a summary the service sent, after every load', async () => {
    const { onUnreadChanged } = renderInbox(everything);
    await answer('inquiries', inquiryAnswer([inquiry({ id: 1 })], 4));
    await answer('appointments', appointments);
    expect(onUnreadChanged.mock.calls).toEqual([[4]]);
  });

  it.each<[string, Permission[], () => Promise<void>]>([
    ['without inquiries.view', ['appointments.view'], () => answer('appointments', appointments)],
    [
      'after a failed inquiry load',
      everything,
      async () => {
        await answer('inquiries', ApiResponse.failure({ message: 'Injected fault (500)', statusCode: 500 }));
        await answer('appointments', appointments);
      },
    ],
    [
      'from an answer without a summary',
      everything,
      async () => {
        await answer(
          'inquiries',
          ApiResponse.success({ items: [], summary: InquirySummary.empty, summarySent: false }),
        );
        await answer('appointments', appointments);
      },
    ],
  ])('is not told anything %s', async (_case, permissions, settle) => {
    const { onUnreadChanged } = renderInbox(permissions);
    await settle();
    expect(onUnreadChanged).not.toHaveBeenCalled();
  });

  it('shows only the latest load, and reports its count', async () => {
    const { onUnreadChanged } = renderInbox(everything);
    await answer('inquiries', inquiryAnswer([inquiry({ id: 1 })], 4));
    await answer('appointments', appointments);
    fireEvent.click(screen.getByTestId('inboxSegment-1'));
    fireEvent.click(screen.getByTestId('inquiryChip-contacting'));
    fireEvent.click(screen.getByTestId('inquiryChip-resolved'));
    const [first, second] = calls.filter((call) => call.name === 'inquiries').slice(1);
    await settleCall(second, inquiryAnswer([inquiry({ id: 3, status: 'resolved' })], 2));
    await answer('appointments', appointments);
    await settleCall(first, inquiryAnswer([inquiry({ id: 2, status: 'contacting' })], 9));
    await answer('appointments', appointments);
    expect(screen.queryByTestId('inquiryCard-2')).toBeNull();
    expect(screen.getByTestId('inquiryCard-3')).toBeTruthy();
    expect(onUnreadChanged.mock.calls.at(-1)).toEqual([2]);
  });
});

describe('what the shell asks', () => {
  it('marks read only while the summary has unread, then reports 0', async () => {
    const { onUnreadChanged, ref } = renderInbox(everything);
    act(() => ref.current!.markNotificationsRead());
    expect(calls.map((call) => call.name)).toEqual(['inquiries']);
    await answer('inquiries', inquiryAnswer([], 4));
    await answer('appointments', appointments);
    act(() => ref.current!.markNotificationsRead());
    await answer('markNotificationsRead', ApiResponse.success({ unread_count: 0 }));
    expect(onUnreadChanged.mock.calls).toEqual([[4], [0]]);
    act(() => ref.current!.markNotificationsRead());
    expect(calls.filter((call) => call.name === 'markNotificationsRead')).toHaveLength(1);
    // the summary bar keeps its figures
    expect(screen.getByTestId('summaryUpcoming').textContent).toBe('3');
  });

  it.each<[string, string, number, number, string]>([
    ['an inquiry in the list opens its sheet', 'inquiry', 42, 1, '1'],
    ['an inquiry the list does not hold opens nothing', 'inquiry', 43, 0, '1'],
    ['an appointment opens only its segment', 'appointment', 8, 0, '2'],
    ['a customer opens only its segment', 'customer', 9, 0, '0'],
  ])('%s', async (_case, type, id, sheets, segment) => {
    const { ref } = renderInbox(everything);
    await answer('inquiries', inquiryAnswer([inquiry({ id: 42 })], 0));
    await answer('appointments', appointments);
    act(() => ref.current!.openEntity(type, id));
    await answer('inquiries', inquiryAnswer([inquiry({ id: 42 })], 0));
    await answer('appointments', appointments);
    expect(openSheet).toHaveBeenCalledTimes(sheets);
    expect(screen.getByTestId(`inboxSegment-${segment}`).classList.contains('segment-button-checked')).toBe(true);
  });

  it('keeps an inquiry sheet open while its status change runs', async () => {
    const { ref } = renderInbox(everything);
    await answer('inquiries', inquiryAnswer([inquiry({ id: 42, status: 'assigned' })], 0));
    await answer('appointments', appointments);
    act(() => ref.current!.openEntity('inquiry', 42));
    await answer('inquiries', inquiryAnswer([inquiry({ id: 42, status: 'assigned' })], 0));
    await answer('appointments', appointments);
    const [render, options] = openSheet.mock.calls[0];
    const close = vi.fn();
    renderWithRights(<>{render({ close })}</>, { permissions: everything });
    expect(options?.canDismiss?.()).toBe(true);
    fireEvent.click(screen.getByTestId('inquiryContactingButton'));
    expect(options?.canDismiss?.()).toBe(false);
    fireEvent.click(screen.getByTestId('inquirySheet').parentElement!);
    expect(close).not.toHaveBeenCalled();
    await answer('changeInquiryStatus', ApiResponse.success({}));
    expect(options?.canDismiss?.()).toBe(true);
  });

  it('does nothing for an id of 0', async () => {
    const { ref } = renderInbox(everything);
    await answer('inquiries', inquiryAnswer([], 0));
    await answer('appointments', appointments);
    act(() => ref.current!.openEntity('appointment', 0));
    expect(calls).toHaveLength(2);
  });
});

it('a user with only appointments.view sees locks for customers and inquiries, and no inquiry request', async () => {
  renderInbox(['appointments.view']);
  await answer('appointments', appointments);
  expect(screen.getByTestId('customersLocked').textContent).toBe('Customer စာရင်း ကြည့်ရန် လုပ်ပိုင်ခွင့်မရှိပါ။');
  fireEvent.click(screen.getByTestId('inboxSegment-1'));
  expect(screen.getByTestId('inquiriesLocked')).toBeTruthy();
  fireEvent.click(screen.getByTestId('inboxSegment-2'));
  expect(screen.getByTestId('appointmentCard-8')).toBeTruthy();
  expect(calls.map((call) => call.name)).toEqual(['appointments']);
});
