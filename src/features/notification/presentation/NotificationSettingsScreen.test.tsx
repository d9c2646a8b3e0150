import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { NotificationSettingsOverview } from '../data/notificationModels';
import { NotificationSettingsScreen, type NotificationSettingsRepository } from './NotificationSettingsScreen';
import type { TemplateSaver } from './TemplateEditorSheet';
import { deferred } from '../../../test/deferred';

const snackBar = vi.fn();
vi.mock('../../../core/navigation/dialogs', () => ({ useSnackBar: () => snackBar }));

// The screen's sheets are driven by what a test says they close with; the sheets have their own tests.
let sheetResults: unknown[] = [];
const openedSheets: ReactNode[] = [];
vi.mock('../../../core/navigation/navigation', () => ({
  useNavigation: () => ({
    push: vi.fn(),
    depth: 0,
    openSheet: (renderSheet: (handle: { close: () => void }) => ReactNode) => {
      openedSheets.push(renderSheet({ close: () => undefined }));
      return Promise.resolve(sheetResults.shift());
    },
  }),
}));

type Answer<T> = ApiResponse<T> | Promise<ApiResponse<T>>;

const preferences = {
  in_app_enabled: true,
  push_enabled: true,
  sound_enabled: true,
  vibration_enabled: false,
  muted_until: null as string | null,
  version: 4,
};

const templates: JsonObject[] = [
  {
    event_type: 'inquiry_created',
    display_name: 'Inquiry အသစ်',
    body_template: '{customer_name} မေးမြန်းထားပါတယ်',
    version: 1,
  },
  {
    event_type: 'payment_due',
    display_name: 'ငွေပေးချေရန်',
    body_template: 'Deal {deal_code}',
    is_critical: true,
    version: 2,
  },
];

function settings(pref: Partial<typeof preferences> = {}): ApiResponse<NotificationSettingsOverview> {
  return ApiResponse.success(
    NotificationSettingsOverview.fromJson({ preferences: { ...preferences, ...pref }, templates }),
  );
}

const saved = () => ApiResponse.success<JsonObject>({});
const refused = (message: string | null) => ApiResponse.failure<JsonObject>({ message, statusCode: 409 });

class ScriptedRepository implements NotificationSettingsRepository {
  readonly calls: string[] = [];
  readonly preferenceBodies: JsonObject[] = [];
  loads: Answer<NotificationSettingsOverview>[] = [];
  preferenceAnswer: () => Answer<JsonObject> = saved;

  async settings() {
    this.calls.push('settings');
    return this.loads.shift() ?? settings();
  }
  async savePreference(body: JsonObject) {
    this.calls.push('savePreference');
    this.preferenceBodies.push(body);
    return this.preferenceAnswer();
  }
  templateAnswer: () => Answer<JsonObject> = saved;

  async saveTemplate(eventType: string) {
    this.calls.push(`saveTemplate ${eventType}`);
    return this.templateAnswer();
  }
}

let repository: ScriptedRepository;

function show(canManageTemplates = true) {
  return render(
    <NotificationSettingsScreen
      handle={{ close: vi.fn() }}
      canManageTemplates={canManageTemplates}
      repository={repository}
    />,
  );
}

const toggle = (key: string) => screen.getByTestId(`preferenceSwitch-${key}`) as HTMLIonToggleElement;
const switchStates = () =>
  ['in_app_enabled', 'push_enabled', 'sound_enabled', 'vibration_enabled'].map((key) => toggle(key).checked);
const muteRow = () => screen.getByTestId('muteRow') as HTMLButtonElement;

beforeEach(() => {
  repository = new ScriptedRepository();
  snackBar.mockReset();
  sheetResults = [];
  openedSheets.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the switches, the mute row and the template cards in the service order', async () => {
    show();
    await screen.findByTestId('notificationSettingsList');
    expect(switchStates()).toEqual([true, true, true, false]);
    expect(screen.getByTestId('muteSubtitle').textContent).toBe('မပိတ်ထားပါ');
    const cards = screen.getAllByTestId(/^templateCard-/);
    expect(cards.map((card) => card.dataset.testid)).toEqual([
      'templateCard-inquiry_created',
      'templateCard-payment_due',
    ]);
    expect(cards[0].querySelector('.velmor-template-badge-critical')).toBeNull();
    expect(cards[1].querySelector('.velmor-template-badge-critical')).not.toBeNull();
    expect(cards[1].textContent).toContain('Deal {deal_code}');
  });

  it('shows the failure with a retry that loads again', async () => {
    repository.loads = [
      ApiResponse.failure({ message: 'အင်တာနက် မရှိပါ', statusCode: 0 }),
      ApiResponse.failure({ message: null, statusCode: 500 }),
    ];
    show();
    expect(await screen.findByText('အင်တာနက် မရှိပါ')).toBeTruthy();
    expect(screen.queryByTestId('notificationSettingsList')).toBeNull();
    fireEvent.click(screen.getByTestId('notificationSettingsRetryButton'));
    expect(await screen.findByText('Notification Settings ကို ဖတ်မရပါ။')).toBeTruthy();
    fireEvent.click(screen.getByTestId('notificationSettingsRetryButton'));
    await screen.findByTestId('notificationSettingsList');
    expect(repository.calls).toEqual(['settings', 'settings', 'settings']);
  });

  it.each<[string, string | null, string]>([
    ['an end ahead shows the mute', new Date(Date.now() + 3_600_000).toISOString(), 'သတ်မှတ်ချိန်အထိ ခဏပိတ်ထားပါသည်'],
    ['an end that has passed shows none', new Date(Date.now() - 60_000).toISOString(), 'မပိတ်ထားပါ'],
  ])('the mute row: %s', async (_case, mutedUntil, subtitle) => {
    repository.loads = [settings({ muted_until: mutedUntil })];
    show();
    expect((await screen.findByTestId('muteSubtitle')).textContent).toBe(subtitle);
  });
});

describe('a preference switch', () => {
  it('sends the whole body and moves only once the reload has brought the change', async () => {
    const answer = deferred<ApiResponse<JsonObject>>();
    repository.preferenceAnswer = () => answer.promise;
    const reload = deferred<ApiResponse<NotificationSettingsOverview>>();
    repository.loads = [settings(), reload.promise];
    show();
    await screen.findByTestId('notificationSettingsList');

    fireEvent.click(toggle('sound_enabled'));
    expect(repository.preferenceBodies).toEqual([{ ...preferences, sound_enabled: false }]);
    expect(Object.keys(repository.preferenceBodies[0])).toEqual(Object.keys(preferences));
    await waitFor(() => expect(toggle('sound_enabled').disabled).toBe(true));
    expect(switchStates()).toEqual([true, true, true, false]);
    expect(muteRow().disabled).toBe(true);
    expect(screen.getByTestId('preferenceSaving')).toBeTruthy();

    await act(async () => answer.resolve(saved()));
    expect(screen.getByTestId('notificationSettingsLoading')).toBeTruthy();
    expect(screen.getByTestId('preferenceSaving')).toBeTruthy();
    await act(async () => reload.resolve(settings({ sound_enabled: false, version: 5 })));

    expect(switchStates()).toEqual([true, true, false, false]);
    expect(toggle('sound_enabled').disabled).toBe(false);
    expect(muteRow().disabled).toBe(false);
    expect(screen.queryByTestId('preferenceSaving')).toBeNull();
    expect(repository.calls).toEqual(['settings', 'savePreference', 'settings']);
  });

  it.each<[string, string | null, string]>([
    ['the answer message', 'ပြင်ထားပြီးပါပြီ', 'ပြင်ထားပြီးပါပြီ'],
    ['the fallback', null, 'သိမ်းမရပါ။'],
  ])('a refused save shows %s, then the settings the service holds', async (_case, message, shown) => {
    repository.preferenceAnswer = () => refused(message);
    // The service changed meanwhile (or stored the save before its answer was lost).
    repository.loads = [settings(), settings({ vibration_enabled: true, version: 5 })];
    show();
    await screen.findByTestId('notificationSettingsList');
    fireEvent.click(toggle('in_app_enabled'));
    await waitFor(() => expect(snackBar).toHaveBeenCalledWith(shown));
    await waitFor(() => expect(switchStates()).toEqual([true, true, true, true]));
    expect(toggle('in_app_enabled').disabled).toBe(false);
    expect(repository.calls).toEqual(['settings', 'savePreference', 'settings']);
  });
});

describe('the mute', () => {
  it.each<[string, number | undefined, (string | null)[]]>([
    ['eight hours sends the end in UTC', 8, ['2025-01-31T16:00:00.000Z']],
    ['ending it now sends null', 0, [null]],
    ['dismissing the sheet sends nothing', undefined, []],
  ])('%s', async (_case, hours, sent) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-31T08:00:00.000Z'));
    repository.loads = [settings({ muted_until: '2025-01-31T09:00:00.000Z' })];
    sheetResults = [hours];
    show();
    fireEvent.click(await screen.findByTestId('muteRow'));
    await waitFor(() => expect(openedSheets).toHaveLength(1));
    await act(async () => undefined);
    expect(repository.preferenceBodies.map((body) => body.muted_until)).toEqual(sent);
    for (const body of repository.preferenceBodies) {
      expect(Object.keys(body)).toEqual(Object.keys(preferences));
      expect(body).toMatchObject({ in_app_enabled: true, vibration_enabled: false, version: 4 });
    }
  });
});

describe('the template cards', () => {
  it('without the right to manage show the edit icon but open nothing', async () => {
    show(false);
    const card = await screen.findByTestId('templateCard-inquiry_created');
    expect(card.querySelector('.velmor-template-edit')).not.toBeNull();
    expect(card.getAttribute('role')).toBeNull();
    fireEvent.click(card);
    await act(async () => undefined);
    expect(openedSheets).toHaveLength(0);
  });

  it.each<[string, boolean | undefined, string[]]>([
    ['a saved template reloads the settings', true, ['settings', 'settings']],
    ['a dismissed editor reloads nothing', undefined, ['settings']],
  ])('%s', async (_case, result, calls) => {
    sheetResults = [result];
    show(true);
    fireEvent.click(await screen.findByTestId('templateCard-payment_due'));
    await waitFor(() => expect(openedSheets).toHaveLength(1));
    await act(async () => undefined);
    expect(repository.calls).toEqual(calls);
  });

  it('a dismissed editor whose save failed reloads the settings, which may hold that save', async () => {
    const closed = deferred<undefined>();
    sheetResults = [closed.promise];
    repository.templateAnswer = () => ApiResponse.failure<JsonObject>({ message: 'offline', statusCode: 0 });
    show(true);
    fireEvent.click(await screen.findByTestId('templateCard-payment_due'));
    await waitFor(() => expect(openedSheets).toHaveLength(1));
    const editor = openedSheets[0] as ReactElement<{ repository: TemplateSaver }>;
    await editor.props.repository.saveTemplate('payment_due', {});
    await act(async () => closed.resolve(undefined));
    expect(repository.calls).toEqual(['settings', 'saveTemplate payment_due', 'settings']);
  });
});
