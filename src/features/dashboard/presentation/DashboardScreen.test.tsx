/*
 * Renders the dashboard inside its Ionic and navigation providers and drives it with answers the
 * tests release by hand. Holding an answer back makes the states in between visible: the progress
 * area, overlapping loads, a prefetched summary still on its way and a profile refresh not yet
 * finished. The prefetched summary and the snack bar spy are shared by the whole module, so hooks
 * clear them between tests. The verification tests follow the flow from the notice through the
 * code dialog to the closing message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { NavigationProvider } from '../../../core/navigation/navigation';
import { DashboardSummary } from '../data/dashboardModels';
import {
  dropDashboardSummary,
  peekDashboardSummary,
  prefetchDashboardSummary,
  prefetchedSummaryMaxAgeMs,
} from '../data/summaryPrefetch';
import { DashboardScreen, type DashboardScreenProps, type EmailVerificationRequests } from './DashboardScreen';
import { deferred } from '../../../test/deferred';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const snackBar = vi.hoisted(() => vi.fn());
// Every call of the hook returns this same spy, so messages are seen whichever component shows
// them.
vi.mock('../../../core/navigation/dialogs', () => ({ useSnackBar: () => snackBar }));

const figures = (json: JsonObject) => ApiResponse.success(DashboardSummary.fromJson(json));
/**
 * Typed with never because a failure carries no data, which lets one helper serve summaries and
 * verification answers alike.
 */
const refused = (message: string | null, statusCode = 500) => ApiResponse.failure<never>({ message, statusCode });

/** A summary source whose answers the test hands out one by one. */
function scriptedSummaries() {
  // The resolvers are kept in the order of the requests: index 0 answers the first load and index
  // 1 the second. A test can therefore answer them out of order.
  const pending: ((answer: ApiResponse<DashboardSummary>) => void)[] = [];
  const summary = vi.fn(() => {
    const next = deferred<ApiResponse<DashboardSummary>>();
    pending.push(next.resolve);
    return next.promise;
  });
  const answer = async (index: number, response: ApiResponse<DashboardSummary>) => {
    // act lets the state updates that follow the answer finish before the test looks at the
    // screen.
    await act(async () => pending[index](response));
  };
  return { summary, answer };
}

/**
 * Overrides are spread last and win over the defaults. When a test overrides the repository, the
 * returned summaries are not what the screen uses, and their call count stays at zero.
 */
function setup(overrides: Partial<DashboardScreenProps> = {}) {
  const summaries = scriptedSummaries();
  // Both requests succeed by default; tests of a refusal replace just the next answer.
  const verification: EmailVerificationRequests = {
    requestEmailVerification: vi.fn(async () => ApiResponse.success<JsonObject>({ email: 'n***n@shwekyar.example' })),
    confirmEmailVerification: vi.fn(async () => ApiResponse.success<JsonObject>({ email_verified: true })),
  };
  const props: DashboardScreenProps = {
    workspaceName: 'ရွှေကြာ အိမ်ခြံမြေ',
    userEmail: 'nilar.win@shwekyar.example',
    emailVerified: false,
    onRefreshProfile: vi.fn(async () => {}),
    onOpenProperties: vi.fn(),
    onOpenOwners: vi.fn(),
    onOpenCustomers: vi.fn(),
    onOpenDeals: vi.fn(),
    repository: summaries,
    verification,
    ...overrides,
  };
  const view = render(
    <IonApp>
      <NavigationProvider>
        <DashboardScreen {...props} />
      </NavigationProvider>
    </IonApp>,
  );
  // Renders the same tree again with some props changed, so the mounted dashboard is updated and
  // keeps its state, as when its parent rebuilds.
  const rerender = (next: Partial<DashboardScreenProps>) =>
    view.rerender(
      <IonApp>
        <NavigationProvider>
          <DashboardScreen {...props} {...next} />
        </NavigationProvider>
      </IonApp>,
    );
  return { props, summaries, verification, view, rerender };
}

/**
 * Values come in the order the cards are drawn, which is why tests pick the active deals by index
 * 3.
 */
const metricValues = () => screen.queryAllByTestId('metricCardValue').map((node) => node.textContent);
const heading = () => screen.queryByTestId('dashboardHeading')?.textContent ?? null;

/**
 * Sends the refresher's own event directly, with no pull gesture to simulate. The returned spy
 * records whether the screen told the refresher that it was done.
 */
function pullToRefresh() {
  const complete = vi.fn();
  act(() => {
    screen.getByTestId('dashboardRefresher').dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
  });
  return complete;
}

beforeEach(() => {
  snackBar.mockReset();
});

describe('DashboardScreen loading', () => {
  it('shows the progress area under the header first, then the figures of the answer', async () => {
    const { summaries } = setup();
    expect(screen.getByTestId('workspaceName').textContent).toBe('ရွှေကြာ အိမ်ခြံမြေ');
    expect(screen.getByTestId('dashboardLoading')).toBeTruthy();
    expect(summaries.summary).toHaveBeenCalledTimes(1);

    await summaries.answer(
      0,
      figures({
        scope: 'agent',
        properties: { active_sale: 3, active_rent: '2', pending_approval: 1 },
        inquiries: { today: 4, unanswered: 6 },
        appointments: { today: 2, upcoming: 5 },
        deals: { active: 8, approval_pending: 0 },
      }),
    );
    expect(screen.queryByTestId('dashboardLoading')).toBeNull();
    expect(heading()).toBe('မိမိတာဝန် အကျဉ်းချုပ်');
    // The first card adds sale and rent, 3 + 2 = 5, with the rent given as a text. The others are
    // today's inquiries, today's appointments and the active deals.
    expect(metricValues()).toEqual(['5', '4', '2', '8']);
    expect(screen.getByTestId('taskCount-pendingOffers').textContent).toBe('0');
  });

  it('shows the progress area in place of the figures while a pull-to-refresh loads, then the new figures', async () => {
    const { summaries } = setup();
    await summaries.answer(0, figures({ deals: { active: 1 } }));
    pullToRefresh();
    expect(summaries.summary).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dashboardLoading')).toBeTruthy();
    // The old figures leave the screen while loading, so they cannot be taken for the refreshed
    // ones.
    expect(screen.queryByTestId('dashboardContent')).toBeNull();

    await summaries.answer(1, figures({ deals: { active: 2 } }));
    expect(metricValues()[3]).toBe('2');
  });

  it('shows only the latest load: an earlier answer that arrives last is dropped', async () => {
    const { summaries } = setup();
    // The first load is still unanswered here, so two loads overlap: index 0 is the initial one
    // and index 1 the pull.
    const firstPull = pullToRefresh();
    await summaries.answer(1, figures({ scope: 'workspace', deals: { active: 7 } }));
    // The superseded load fails last. Neither its error nor its lack of figures may replace what
    // the newer load has already drawn.
    await summaries.answer(0, refused('old failure'));
    expect(screen.queryByTestId('dashboardError')).toBeNull();
    expect(heading()).toBe('လုပ်ငန်းအကျဉ်းချုပ်');
    expect(metricValues()[3]).toBe('7');
    expect(firstPull).toHaveBeenCalled();
  });

  it.each([
    ['the answer message', 'Server တွင် အမှားတစ်ခု ဖြစ်နေပါတယ်။', 'Server တွင် အမှားတစ်ခု ဖြစ်နေပါတယ်။'],
    ['its own message when the answer has none', null, 'Dashboard ကို ဖတ်မရပါ။'],
  ])('replaces the figures with the error panel and %s; retry loads again', async (_case, message, shown) => {
    const { summaries } = setup();
    await summaries.answer(0, figures({ deals: { active: 1 } }));
    pullToRefresh();
    await summaries.answer(1, refused(message));
    expect(screen.getByTestId('dashboardErrorMessage').textContent).toBe(shown);
    expect(screen.queryByTestId('dashboardContent')).toBeNull();
    // The error panel takes the place of the figures only; the workspace header stays.
    expect(screen.getByTestId('workspaceHeader')).toBeTruthy();

    const retry = screen.getByTestId('dashboardRetryButton');
    expect(retry.getAttribute('title')).toBe('ပြန်ကြိုးစားမည်');
    fireEvent.click(retry);
    expect(screen.getByTestId('dashboardLoading')).toBeTruthy();
    // Retry is the third request, after the first load and the pull, hence index 2.
    await summaries.answer(2, figures({ deals: { active: 3 } }));
    expect(metricValues()[3]).toBe('3');
  });

  it('switches tabs from every row and quick button, and only that', async () => {
    const { summaries, props } = setup();
    // An empty answer makes every count 0, so this also shows that rows with nothing to do can
    // still be tapped.
    await summaries.answer(0, figures({}));
    const taps: [string, () => void][] = [
      ['taskRow-pendingProperties', props.onOpenProperties],
      ['taskRow-unansweredInquiries', props.onOpenCustomers],
      ['taskRow-pendingOffers', props.onOpenDeals],
      ['taskRow-upcomingAppointments', props.onOpenCustomers],
      ['quickPropertyButton', props.onOpenProperties],
      ['quickOwnerButton', props.onOpenOwners],
      ['quickDealButton', props.onOpenDeals],
    ];
    for (const [testId, callback] of taps) {
      // Several rows and buttons share a callback, so each tap is measured as a difference from
      // the count just before it.
      const before = vi.mocked(callback).mock.calls.length;
      fireEvent.click(screen.getByTestId(testId));
      expect(vi.mocked(callback).mock.calls.length, testId).toBe(before + 1);
    }
    expect(summaries.summary).toHaveBeenCalledTimes(1);
  });
});

describe('an answer asked for before the dashboard was built', () => {
  // The prefetched summary lives in a module variable and would otherwise be taken by the next
  // test's dashboard. Real timers are put back here too, so that a failing test cannot leave the
  // fake ones on.
  afterEach(() => {
    dropDashboardSummary();
    vi.useRealTimers();
  });

  // Stores the given promise as the waiting summary and returns its source, whose call count then
  // shows whether anyone asked again.
  const ahead = (answer: Promise<ApiResponse<DashboardSummary>>) => {
    const source = { summary: vi.fn(() => answer) };
    prefetchDashboardSummary(source);
    return source;
  };

  it('draws an answer that is already in on the first render, without asking again', async () => {
    const source = ahead(Promise.resolve(figures({ deals: { active: 9 } })));
    // Gives the promise callbacks a turn, so that the answer is recorded as settled before the
    // dashboard is first rendered.
    await act(async () => {});
    // The same source serves as the repository, so a second request would raise its count from 1
    // to 2.
    const { summaries } = setup({ repository: source });
    expect(screen.queryByTestId('dashboardLoading')).toBeNull();
    expect(metricValues()[3]).toBe('9');
    expect(source.summary).toHaveBeenCalledTimes(1);
    expect(summaries.summary).not.toHaveBeenCalled();
    // The dashboard took the entry, so a dashboard built later cannot reuse it.
    expect(peekDashboardSummary()).toBeNull();
  });

  it('waits for an answer still on its way instead of asking again', async () => {
    const later = deferred<ApiResponse<DashboardSummary>>();
    const source = ahead(later.promise);
    setup({ repository: source });
    expect(screen.getByTestId('dashboardLoading')).toBeTruthy();
    // A refusal that was asked for ahead is shown like one from the dashboard's own request.
    await act(async () => later.resolve(refused('Server မအားပါ။')));
    expect(screen.getByTestId('dashboardErrorMessage').textContent).toBe('Server မအားပါ။');
    expect(source.summary).toHaveBeenCalledTimes(1);
  });

  it('drops an answer still on its way once a pull-to-refresh asks again', async () => {
    const later = deferred<ApiResponse<DashboardSummary>>();
    ahead(later.promise);
    const { summaries } = setup();
    pullToRefresh();
    // The first load was served by the prefetch, so the pull is the first request this repository
    // sees, at index 0.
    await summaries.answer(0, figures({ deals: { active: 4 } }));
    // The prefetched answer follows the same rule as other loads: once a newer one has started, it
    // is ignored.
    await act(async () => later.resolve(figures({ deals: { active: 1 } })));
    expect(metricValues()[3]).toBe('4');
  });

  it('asks again when the answer waited too long to be taken', async () => {
    // The fake clock still advances with real time, so that waiting on timers does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    ahead(Promise.resolve(figures({ deals: { active: 9 } })));
    // The entry expires only when its age exceeds the limit, so one millisecond more is needed; at
    // exactly 15,000 ms it would still be used.
    vi.setSystemTime(Date.now() + prefetchedSummaryMaxAgeMs + 1);
    const { summaries } = setup();
    expect(summaries.summary).toHaveBeenCalledTimes(1);
    await summaries.answer(0, figures({ deals: { active: 3 } }));
    expect(metricValues()[3]).toBe('3');
  });
});

describe('e-mail verification', () => {
  // An address made of blanks counts as no address, so there is nothing to verify and no notice.
  it.each<[string, Partial<DashboardScreenProps>, boolean]>([
    ['an unverified address', {}, true],
    ['a verified address', { emailVerified: true }, false],
    ['no address', { userEmail: null }, false],
    ['an address of blanks', { userEmail: '   ' }, false],
  ])('shows the notice for %s: %s', (_case, props, shown) => {
    setup(props);
    expect(screen.queryByTestId('emailVerificationNotice') !== null).toBe(shown);
  });

  it('follows the flags when the shell rebuilds with the refreshed profile', () => {
    const { rerender } = setup();
    expect(screen.getByTestId('emailVerificationAddress').textContent).toBe('nilar.win@shwekyar.example');
    rerender({ emailVerified: true });
    expect(screen.queryByTestId('emailVerificationNotice')).toBeNull();
  });

  // The dialog opens only after the code request has been answered, so it has to be waited for.
  async function openDialog() {
    fireEvent.click(screen.getByTestId('emailVerifyButton'));
    return waitFor(() => screen.getByTestId('emailVerificationDialog'));
  }

  async function typeCode(text: string) {
    const input = await waitFor(() => {
      const native = screen.getByTestId('emailVerificationCodeField').querySelector('input');
      // The native input may appear after its Ionic host element; throwing makes waitFor try again
      // until it is there.
      if (!native) throw new Error('code field not drawn yet');
      return native;
    });
    fireEvent.input(input, { target: { value: text } });
  }

  it.each([
    ['the answer message', 'Email မထည့်ထားပါ။', 'Email မထည့်ထားပါ။'],
    ['its own message when the answer has none', null, 'Code ပို့၍မရပါ။'],
  ])('a refused code request shows %s and no dialog', async (_case, message, shown) => {
    const { verification } = setup();
    // Only the next call is refused; later ones would return to the default success.
    vi.mocked(verification.requestEmailVerification).mockResolvedValueOnce(refused(message, 422));
    fireEvent.click(screen.getByTestId('emailVerifyButton'));
    await waitFor(() => expect(snackBar).toHaveBeenCalledWith(shown));
    expect(screen.queryByTestId('emailVerificationDialog')).toBeNull();
    expect(screen.getByTestId('emailVerificationNotice')).toBeTruthy();
  });

  it('confirms the code typed with blanks around it, refreshes the profile, then says so for 4 seconds', async () => {
    const refreshed = deferred<void>();
    // Holding the profile refresh open lets the test look at the moment between the confirmation
    // and the message.
    const { verification, props } = setup({ onRefreshProfile: vi.fn(() => refreshed.promise) });
    await openDialog();
    await typeCode(' 123456 ');
    fireEvent.click(screen.getByTestId('emailVerificationConfirm'));
    await waitFor(() => expect(verification.confirmEmailVerification).toHaveBeenCalledWith('123456'));
    await waitFor(() => expect(props.onRefreshProfile).toHaveBeenCalledTimes(1));
    // The message waits for the refreshed profile, so success is not announced before the screen
    // can reflect it.
    expect(snackBar).not.toHaveBeenCalled();
    await act(async () => refreshed.resolve());
    expect(snackBar).toHaveBeenCalledWith('Email အတည်ပြုပြီးပါပြီ။', { durationMs: 4000 });
  });

  // One text is a digit short; the other has six characters, but one is a letter.
  it.each(['12345', '12a456'])('keeps the dialog open without a word for %j', async (text) => {
    const { verification } = setup();
    await openDialog();
    await typeCode(text);
    fireEvent.click(screen.getByTestId('emailVerificationConfirm'));
    // Lets pending work finish first; otherwise the checks that nothing happened could pass merely
    // by running too early.
    await act(async () => {});
    expect(screen.getByTestId('emailVerificationDialog')).toBeTruthy();
    expect(verification.confirmEmailVerification).not.toHaveBeenCalled();
    expect(snackBar).not.toHaveBeenCalled();
  });

  it('sends no confirmation when the dialog is cancelled, although a code was requested', async () => {
    const { verification, props } = setup();
    await openDialog();
    await typeCode('123456');
    fireEvent.click(screen.getByTestId('emailVerificationCancel'));
    await waitFor(() => expect(screen.queryByTestId('emailVerificationDialog')).toBeNull());
    // Opening the dialog already cost one code request; cancelling stops the flow before anything
    // is confirmed.
    expect(verification.requestEmailVerification).toHaveBeenCalledTimes(1);
    expect(verification.confirmEmailVerification).not.toHaveBeenCalled();
    expect(props.onRefreshProfile).not.toHaveBeenCalled();
    expect(snackBar).not.toHaveBeenCalled();
  });

  it.each([
    ['the answer message', 'Code မှားနေပါတယ်။', 'Code မှားနေပါတယ်။'],
    ['its own message when the answer has none', null, 'Email အတည်ပြု၍မရပါ။'],
  ])('a refused code closes the dialog and shows %s, without refreshing', async (_case, message, shown) => {
    const { verification, props } = setup();
    vi.mocked(verification.confirmEmailVerification).mockResolvedValueOnce(refused(message, 422));
    await openDialog();
    await typeCode('654321');
    fireEvent.click(screen.getByTestId('emailVerificationConfirm'));
    await waitFor(() => expect(snackBar).toHaveBeenCalledWith(shown));
    // The dialog is awaited separately because its closing may finish after the message is shown.
    await waitFor(() => expect(screen.queryByTestId('emailVerificationDialog')).toBeNull());
    expect(props.onRefreshProfile).not.toHaveBeenCalled();
    // The address is still unverified, so the notice remains and the user can start again.
    expect(screen.getByTestId('emailVerificationNotice')).toBeTruthy();
  });

  it('stops quietly when the dashboard goes while the code is being requested', async () => {
    const request = deferred<ApiResponse<JsonObject>>();
    const { verification, view } = setup();
    vi.mocked(verification.requestEmailVerification).mockReturnValueOnce(request.promise);
    fireEvent.click(screen.getByTestId('emailVerifyButton'));
    // The dashboard is removed while the request is pending, so the answer arrives with no screen
    // left to report to.
    view.unmount();
    // A refusal is the telling case, because with the dashboard still mounted it would show a
    // message.
    await act(async () => request.resolve(refused('late')));
    expect(snackBar).not.toHaveBeenCalled();
  });
});
