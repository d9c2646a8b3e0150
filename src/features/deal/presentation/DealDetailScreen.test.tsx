import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import type { ReactElement } from 'react';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import type * as navigationModule from '../../../core/navigation/navigation';
import { NavigationProvider } from '../../../core/navigation/navigation';
import type { Permission } from '../../../core/session/rights';
import { deferred } from '../../../test/deferred';
import { renderWithRights } from '../../../test/rights';
import { PaymentAccountItem } from '../../settings/data/paymentAccountModels';
import { DealItem } from '../data/dealModels';
import type { DealRepository } from '../data/dealRepository';
import { ReasonDialog } from './DealDetailDialogs';
import { DealDetailScreen } from './DealDetailScreen';

const snacks: string[] = [];
vi.mock('../../../core/navigation/dialogs', () => ({
  useSnackBar: () => (text: string) => snacks.push(text),
}));

// What the next dialogs opened through the page stack close with, and what they were opened with.
const dialogAnswers: unknown[] = [];
const openedDialogs: ReactElement[] = [];
vi.mock('../../../core/navigation/navigation', async (importOriginal) => {
  const actual = await importOriginal<typeof navigationModule>();
  return {
    ...actual,
    useNavigation: () => ({
      ...actual.useNavigation(),
      openDialog: (render: (handle: { close: () => void }) => ReactElement) => {
        openedDialogs.push(render({ close: () => undefined }));
        return Promise.resolve(dialogAnswers.shift());
      },
    }),
  };
});

const accountList = vi.fn();
vi.mock('../../settings/data/paymentAccountRepository', () => ({
  PaymentAccountRepository: class {
    list = accountList;
  },
}));

function dealJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 7,
    deal_code: 'DL-0007',
    status: 'offer_submitted',
    approval_status: 'pending',
    version: 3,
    currency: 'MMK',
    property_title: 'ဗဟန်း ကွန်ဒို',
    listing_code: 'SKP-0001',
    customer_name: 'Ko Aung',
    listing_price: 450000000,
    current_offer: 400000000.6,
    paid_total: 0,
    ...overrides,
  };
}

const dealAnswer = (overrides: JsonObject = {}) => ApiResponse.success(DealItem.fromJson(dealJson(overrides)));
const refusal = (message: string | null) => ApiResponse.failure<DealItem>({ message, statusCode: 409 });

type FakeRepository = ReturnType<typeof fakeRepository>;

function fakeRepository() {
  return {
    detail: vi.fn(async () => dealAnswer()),
    documents: vi.fn(async () =>
      ApiResponse.success<JsonObject[]>([{ document_type: 'contract', title: 'Deal Contract' }]),
    ),
    changeStatus: vi.fn(async () => dealAnswer()),
    approveOffer: vi.fn(async () => dealAnswer({ approval_status: 'not_required' })),
    addOffer: vi.fn(async () => dealAnswer()),
    addPayment: vi.fn(async () => dealAnswer()),
    addCommission: vi.fn(async () => dealAnswer()),
  };
}

function setup(permissions: Permission[], prepare: (repository: FakeRepository) => void = () => undefined) {
  const repository = fakeRepository();
  prepare(repository);
  renderWithRights(
    <IonApp>
      <NavigationProvider>
        <DealDetailScreen dealId={7} repository={repository as unknown as DealRepository} handle={{ close: vi.fn() }} />
      </NavigationProvider>
    </IonApp>,
    { permissions, roles: ['manager'] },
  );
  return repository;
}

const manager: Permission[] = ['deals.view', 'deals.manage', 'finance.manage', 'private_documents.view'];

beforeEach(() => {
  accountList.mockResolvedValue(
    ApiResponse.success([
      PaymentAccountItem.fromJson({ id: 1, provider_name: 'KBZ Bank', account_number: '111', status: 'active' }),
      PaymentAccountItem.fromJson({ id: 2, provider_name: 'Old Bank', account_number: '222', status: 'inactive' }),
    ]),
  );
});
afterEach(() => {
  snacks.length = 0;
  dialogAnswers.length = 0;
  openedDialogs.length = 0;
  accountList.mockReset();
});

describe('loading', () => {
  it('asks for the accounts only for finance staff, and shows a deal whose documents failed without them', async () => {
    setup(['deals.view'], (repository) =>
      repository.documents.mockResolvedValueOnce(ApiResponse.failure({ message: 'x', statusCode: 500 })),
    );
    await screen.findByTestId('dealDetailBody');
    expect(screen.getByTestId('dealDetailTitle').textContent).toBe('DL-0007');
    expect(accountList).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dealActions')).toBeNull();
    expect(screen.queryByTestId('addPaymentButton')).toBeNull();
    expect(screen.queryByTestId('uploadMenuButton')).toBeNull();
    expect(screen.getByTestId('dealSectionEmpty-documents').textContent).toBe('Document မရှိသေးပါ');
  });

  it('shows a failed detail as its message only', async () => {
    setup(manager, (repository) =>
      repository.detail.mockResolvedValueOnce(ApiResponse.failure({ message: 'ရှာမတွေ့ပါ။', statusCode: 404 })),
    );
    const error = await screen.findByTestId('dealDetailError');
    expect(error.textContent).toBe('ရှာမတွေ့ပါ။');
    expect(screen.getByTestId('dealDetailTitle').textContent).toBe('Deal Detail');
  });

  it('offers only the active accounts in the payment dialog', async () => {
    setup(manager);
    await screen.findByTestId('dealDetailBody');
    expect(accountList).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('addPaymentButton'));
    await waitFor(() => expect(openedDialogs).toHaveLength(1));
    const accounts = (openedDialogs[0].props as { accounts: PaymentAccountItem[] }).accounts;
    expect(accounts.map((account) => account.id)).toEqual([1]);
  });
});

describe('deal actions', () => {
  it('runs one action at a time: a second tap while the first runs sends nothing', async () => {
    const repository = setup(manager);
    await screen.findByTestId('dealDetailBody');
    const held = deferred<ApiResponse<DealItem>>();
    repository.approveOffer.mockReturnValueOnce(held.promise);
    fireEvent.click(screen.getByTestId('approveOfferButton'));
    fireEvent.click(screen.getByTestId('approveOfferButton'));
    fireEvent.click(screen.getByTestId('rejectOfferButton'));
    fireEvent.click(screen.getByTestId('statusButton-agreed'));
    expect(repository.approveOffer).toHaveBeenCalledTimes(1);
    expect(repository.approveOffer).toHaveBeenCalledWith(7, { decision: 'approved', note: 'Manager approval' });
    expect(repository.changeStatus).not.toHaveBeenCalled();
    held.resolve(dealAnswer({ approval_status: 'not_required', status: 'negotiating' }));
    await waitFor(() => expect(screen.queryByTestId('dealApprovalNotice')).toBeNull());
    expect(screen.getByTestId('dealDetailStatusPill').textContent).toBe('ညှိနှိုင်း');
    fireEvent.click(screen.getByTestId('statusButton-agreed'));
    await waitFor(() => expect(repository.changeStatus).toHaveBeenCalledTimes(1));
  });

  it('keeps the figures of a refused action, tells why, and reads the deal again', async () => {
    const repository = setup(manager);
    await screen.findByTestId('dealDetailBody');
    repository.changeStatus.mockResolvedValueOnce(refusal(null));
    fireEvent.click(screen.getByTestId('statusButton-agreed'));
    await waitFor(() => expect(snacks).toEqual(['လုပ်ဆောင်၍မရပါ။']));
    expect(screen.getByTestId('dealSummary-currentOffer-value').textContent).toBe('400,000,001 MMK');
    await waitFor(() => expect(repository.detail).toHaveBeenCalledTimes(2));
  });

  it('takes a success about another deal, or none, for an unreadable answer', async () => {
    const reload = deferred<ApiResponse<DealItem>>();
    const repository = setup(manager, (fake) =>
      fake.detail.mockResolvedValueOnce(dealAnswer()).mockReturnValueOnce(reload.promise),
    );
    await screen.findByTestId('dealDetailBody');
    repository.changeStatus.mockResolvedValueOnce(
      ApiResponse.success(DealItem.fromJson({ id: 'one', items: 'none', version: 'one' })),
    );
    fireEvent.click(screen.getByTestId('statusButton-agreed'));
    await waitFor(() => expect(snacks).toEqual(['Deal အချက်အလက်ကို ဖတ်မရပါ။']));
    expect(screen.getByTestId('dealDetailStatusPill').textContent).toBe('Offer တင်ပြီး');
    // the reload that follows brings deal 8: that too is no answer for this screen
    reload.resolve(dealAnswer({ id: 8 }));
    expect((await screen.findByTestId('dealDetailError')).textContent).toBe('Deal အချက်အလက်ကို ဖတ်မရပါ။');
  });

  it('opens a refused offer with its input, and the prefill again after a success', async () => {
    const repository = setup(manager);
    await screen.findByTestId('dealDetailBody');
    const typed = { amount: '12abc0', proposedBy: 'owner', note: 'n' };
    dialogAnswers.push({ body: { amount: 120 }, draft: typed });
    repository.addOffer.mockResolvedValueOnce(refusal('ဈေးနှုန်း မမှန်ပါ'));
    fireEvent.click(screen.getByTestId('offerButton'));
    await waitFor(() => expect(snacks).toEqual(['ဈေးနှုန်း မမှန်ပါ']));
    await waitFor(() => expect(repository.detail).toHaveBeenCalledTimes(2));

    dialogAnswers.push({ body: { amount: 130 }, draft: { ...typed, amount: '130' } });
    fireEvent.click(screen.getByTestId('offerButton'));
    await waitFor(() => expect(repository.addOffer).toHaveBeenCalledTimes(2));
    expect((openedDialogs[1].props as { draft: unknown }).draft).toEqual(typed);

    fireEvent.click(screen.getByTestId('offerButton'));
    await waitFor(() => expect(openedDialogs).toHaveLength(3));
    expect((openedDialogs[2].props as { draft: unknown }).draft).toEqual({
      amount: '400000001',
      proposedBy: 'customer',
      note: '',
    });
  });

  it('sends a change to on hold only with a reason, and keeps a refused reason for that status', async () => {
    const repository = setup(manager, (fake) => fake.detail.mockResolvedValue(dealAnswer({ status: 'negotiating' })));
    await screen.findByTestId('dealDetailBody');
    dialogAnswers.push(undefined);
    fireEvent.click(screen.getByTestId('statusButton-on_hold'));
    await waitFor(() => expect(openedDialogs).toHaveLength(1));
    expect(repository.changeStatus).not.toHaveBeenCalled();

    repository.changeStatus.mockResolvedValueOnce(refusal('x'));
    dialogAnswers.push({ body: { reason: 'ဈေးမညီ' }, draft: ' ဈေးမညီ ' });
    fireEvent.click(screen.getByTestId('statusButton-on_hold'));
    await waitFor(() => expect(repository.changeStatus).toHaveBeenCalledTimes(1));
    expect(repository.changeStatus.mock.calls[0].slice(1)).toEqual(['on_hold', 'ဈေးမညီ']);
    await waitFor(() => expect(snacks).toEqual(['x']));
    fireEvent.click(screen.getByTestId('statusButton-on_hold'));
    await waitFor(() => expect(openedDialogs).toHaveLength(3));
    expect((openedDialogs[2].props as { draft: string }).draft).toBe(' ဈေးမညီ ');
  });
});

describe('the reason dialog', () => {
  it('stays open until the trimmed reason holds three characters', () => {
    const close = vi.fn();
    renderWithRights(<ReasonDialog status="on_hold" draft=" ab " handle={{ close }} />);
    expect(screen.getByText('ခေတ္တရပ် အကြောင်းပြချက်')).toBeTruthy();
    fireEvent.click(screen.getByTestId('reasonDialogSave'));
    expect(close).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('reasonField'), new CustomEvent('ionInput', { detail: { value: ' abc ' } }));
    fireEvent.click(screen.getByTestId('reasonDialogSave'));
    expect(close).toHaveBeenCalledWith({ body: { reason: 'abc' }, draft: ' abc ' });
  });
});
