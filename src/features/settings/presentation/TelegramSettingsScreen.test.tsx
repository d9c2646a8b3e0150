import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { setPlatform } from '../../../core/platform/platform';
import { fakePlatform, type FakePlatform } from '../../../core/platform/fakes/fakePlatform';
import { deferred, type Deferred } from '../../../test/deferred';
import { TelegramBotStatus } from '../data/workspaceSettingsModels';
import type { WorkspaceSettingsRepository } from '../data/workspaceSettingsRepository';
import { TelegramSettingsScreen } from './TelegramSettingsScreen';

const snackBar = vi.fn();
vi.mock('../../../core/navigation/dialogs', () => ({
  useSnackBar: () => snackBar,
  useDialog: () => () => Promise.resolve(true),
}));
vi.mock('../../../core/navigation/navigation', () => ({
  useNavigation: () => ({ push: vi.fn(), openSheet: vi.fn(), openDialog: vi.fn(), depth: 0 }),
  lazyPage: () => () => null,
}));

const connected = (fields: JsonObject = {}) =>
  ApiResponse.success(
    TelegramBotStatus.fromJson({ connected: true, bot_username: 'demo_bot', webhook_status: 'active', ...fields }),
  );
const notConnected = () =>
  ApiResponse.success(TelegramBotStatus.fromJson({ connected: false, mini_app_url: 'https://m.test/w' }));

/** A repository whose bot requests the test settles; the load answers at once with `status`. */
function fakeRepository(status: ApiResponse<TelegramBotStatus>) {
  const pending: { name: string; args: unknown[]; answer: Deferred<ApiResponse<unknown>> }[] = [];
  const request =
    (name: string) =>
    (...args: unknown[]) => {
      const answer = deferred<ApiResponse<unknown>>();
      pending.push({ name, args, answer });
      return answer.promise;
    };
  const repository = {
    telegramStatus: () => Promise.resolve(status),
    connectBot: request('connectBot'),
    saveBotSettings: request('saveBotSettings'),
    checkBot: request('checkBot'),
    disconnectBot: request('disconnectBot'),
    testBot: request('testBot'),
  };
  return { repository: repository as unknown as WorkspaceSettingsRepository, pending };
}

let device: FakePlatform;

beforeEach(() => {
  snackBar.mockClear();
  device = fakePlatform();
  setPlatform(device);
});

afterEach(() => {
  setPlatform(null);
});

const element = (testId: string) => screen.getByTestId(testId);

async function show(status: ApiResponse<TelegramBotStatus>, rights = { canManage: true, isOwner: true }) {
  const fake = fakeRepository(status);
  render(<TelegramSettingsScreen handle={{ close: vi.fn() }} {...rights} repository={fake.repository} />);
  await screen.findByTestId('telegramHeader');
  return fake;
}

async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(element(testId));
  });
}

describe('TelegramSettingsScreen', () => {
  it('sends one bot request at a time: taps within the same tick, or while one runs, send nothing more', async () => {
    const fake = await show(connected({ admin_chat_id: '123456' }));
    await act(async () => {
      fireEvent.click(element('telegramSaveButton'));
      fireEvent.click(element('telegramSaveButton'));
      fireEvent.click(element('telegramTestButton'));
      fireEvent.click(element('telegramHealthButton'));
    });
    expect(fake.pending.map((call) => call.name)).toEqual(['saveBotSettings']);
    await act(async () => fake.pending[0].answer.resolve(connected({ admin_chat_id: '123456' })));
    await tap('telegramTestButton');
    expect(fake.pending.map((call) => call.name)).toEqual(['saveBotSettings', 'testBot']);
    expect(fake.pending[1].args).toEqual(['123456']);
  });

  it('clears the token as soon as it is sent, whatever the answer, and never shows it in a message', async () => {
    const fake = await show(notConnected());
    const token = `123:${'k'.repeat(32)}`;
    fireEvent(element('telegramTokenField'), new CustomEvent('ionInput', { detail: { value: ` ${token} ` } }));
    await tap('telegramConnectButton');
    expect(fake.pending[0].args).toEqual([token]);
    expect((element('telegramTokenField') as HTMLIonInputElement).value).toBe('');
    await act(async () =>
      fake.pending[0].answer.resolve(
        ApiResponse.failure({ message: null, statusCode: 422, code: 'invalid_bot_token' }),
      ),
    );
    expect(snackBar).toHaveBeenLastCalledWith('လုပ်ဆောင်မှု မအောင်မြင်ပါ။', { tone: 'failure' });
    expect(JSON.stringify(snackBar.mock.calls)).not.toContain('kkkk');
  });

  it('confirms a copy only when the clipboard took it', async () => {
    await show(notConnected());
    await tap('telegramCopyLinkButton');
    expect(device.clipboard.text).toBe('https://m.test/w');
    expect(snackBar).toHaveBeenLastCalledWith('Mini App Link ကူးပြီးပါပြီ။', { tone: 'success' });
    device.clipboard.fail = true;
    await tap('telegramCopyLinkButton');
    expect(snackBar).toHaveBeenLastCalledWith('လုပ်ဆောင်မှု မအောင်မြင်ပါ။', { tone: 'failure' });
  });
});
