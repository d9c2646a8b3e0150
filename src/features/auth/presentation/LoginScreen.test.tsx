import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import type { ReactNode } from 'react';
import { ApiResponse } from '../../../core/network/apiResponse';
import * as navigationModule from '../../../core/navigation/navigation';
import { NavigationProvider } from '../../../core/navigation/navigation';
import type { AuthProfile } from '../data/authModels';
import { AuthController, type SessionRepository } from '../logic/authController';
import { LoginScreen } from './LoginScreen';
import { deferred } from '../../../test/deferred';

// Lets a test decide what a sheet closes with; otherwise the real page stack opens it, and the options each
// sheet was opened with are kept.
let sheetResult: { value: unknown } | null = null;
const sheetOptions = vi.hoisted(() => [] as navigationModule.LayerOptions[]);
vi.mock('../../../core/navigation/navigation', async (importOriginal) => {
  const actual = await importOriginal<typeof navigationModule>();
  return {
    ...actual,
    useNavigation: () => {
      const navigation = actual.useNavigation();
      const openSheet: navigationModule.Navigation['openSheet'] = (render, options) => {
        sheetOptions.push(options ?? {});
        return navigation.openSheet(render, options);
      };
      return sheetResult === null
        ? { ...navigation, openSheet }
        : { ...navigation, openSheet: () => Promise.resolve((sheetResult as { value: unknown }).value) };
    },
  };
});

// The reset and invitation sheets make their own repository; this one answers with what the test holds.
const heldAnswer = vi.hoisted(() => ({ promise: null as Promise<unknown> | null }));
vi.mock('../data/authRepository', () => ({
  AuthRepository: class {
    requestPasswordReset = () => heldAnswer.promise;
    acceptInvitation = () => heldAnswer.promise;
  },
}));

afterEach(() => {
  sheetResult = null;
  sheetOptions.length = 0;
  heldAnswer.promise = null;
});

const refused = (message: string, code: string | null = null) =>
  ApiResponse.failure<AuthProfile>({ message, code, statusCode: 422 });

function setup(
  login: SessionRepository['login'] = async () => refused('x'),
  register: SessionRepository['register'] = async () => refused('x'),
) {
  const repository: SessionRepository = {
    login: vi.fn(login),
    register: vi.fn(register),
    restore: vi.fn(async () => null),
    logout: vi.fn(async () => undefined),
  };
  const controller = new AuthController({
    repository,
    notifications: {
      syncAfterLogin: vi.fn(async () => undefined),
      unregisterCurrentDevice: vi.fn(async () => undefined),
    },
  });
  const wrap = (node: ReactNode) => (
    <IonApp>
      <NavigationProvider>{node}</NavigationProvider>
    </IonApp>
  );
  render(wrap(<LoginScreen controller={controller} />));
  return { controller, repository };
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLIonInputElement;

async function nativeInput(testId: string): Promise<HTMLInputElement> {
  return waitFor(() => {
    const input = field(testId).querySelector<HTMLInputElement>('input, textarea');
    if (!input) throw new Error(`${testId} not drawn yet`);
    return input;
  });
}

async function type(testId: string, text: string) {
  fireEvent.input(await nativeInput(testId), { target: { value: text } });
}

const errorText = (testId: string) => field(testId).querySelector('.error-text')?.textContent ?? '';
const resetLink = () => screen.getByText('Password မေ့သွားပြီလား?').closest('ion-button') as HTMLIonButtonElement;

describe('LoginScreen', () => {
  it.each([
    ['empty fields, by the button', '', '', 'button', 'ဖုန်းနံပါတ် ထည့်ပါ', 'Password ထည့်ပါ'],
    ['a number starting 08, by the button', '08123456789', 'secret', 'button', 'မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ', ''],
    ['an empty password, by the keyboard', '09790123456', '', 'enter', '', 'Password ထည့်ပါ'],
  ])('refuses %s without signing in', async (_name, phone, password, via, phoneMessage, passwordMessage) => {
    const { repository } = setup();
    if (phone) await type('phoneField', phone);
    if (password) await type('passwordField', password);
    // nothing is judged before the form is submitted
    expect(errorText('phoneField')).toBe('');
    expect(errorText('passwordField')).toBe('');

    if (via === 'button') fireEvent.click(screen.getByTestId('loginButton'));
    else fireEvent.keyDown(await nativeInput('passwordField'), { key: 'Enter' });

    await waitFor(() => expect(errorText('phoneField') + errorText('passwordField')).not.toBe(''));
    expect(errorText('phoneField')).toBe(phoneMessage);
    expect(errorText('passwordField')).toBe(passwordMessage);
    expect(field('phoneField').classList.contains('ion-invalid')).toBe(phoneMessage !== '');
    expect(field('passwordField').classList.contains('ion-invalid')).toBe(passwordMessage !== '');
    expect(repository.login).not.toHaveBeenCalled();
  });

  it('signs in with the texts as typed and clears the old messages', async () => {
    const { repository } = setup();
    fireEvent.click(screen.getByTestId('loginButton'));
    await waitFor(() => expect(errorText('passwordField')).toBe('Password ထည့်ပါ'));

    await type('phoneField', ' +95 9 1234 5678 ');
    await type('passwordField', ' pw ');
    fireEvent.keyDown(await nativeInput('passwordField'), { key: 'Enter' });

    await waitFor(() => expect(repository.login).toHaveBeenCalledWith(' +95 9 1234 5678 ', ' pw '));
    expect(repository.login).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(field('passwordField').classList.contains('ion-invalid')).toBe(false));
    expect(field('phoneField').classList.contains('ion-invalid')).toBe(false);
  });

  it('disables everything while signing in, then shows the failure in the banner', async () => {
    const answer = deferred<ApiResponse<AuthProfile>>();
    const { repository } = setup(() => answer.promise);
    await type('phoneField', '09790123456');
    await type('passwordField', 'secret');
    fireEvent.click(screen.getByTestId('loginButton'));

    const controls = () => [
      field('phoneField'),
      field('passwordField'),
      screen.getByTitle('Password ပြမည်') as HTMLIonButtonElement,
      resetLink(),
      screen.getByTestId('loginButton') as HTMLIonButtonElement,
      screen.getByTestId('registerButton') as HTMLIonButtonElement,
      screen.getByTestId('acceptInvitationButton') as HTMLIonButtonElement,
    ];
    await waitFor(() => expect(controls().map((control) => control.disabled)).toEqual(Array(7).fill(true)));
    expect(screen.getByTestId('loginButton').textContent).toContain('ဝင်ရောက်နေသည်...');
    // a second tap while busy sends nothing more
    fireEvent.click(screen.getByTestId('loginButton'));
    expect(repository.login).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.velmor-error-banner')).toBeNull();

    await act(async () => {
      answer.resolve(refused('ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။', 'invalid_credentials'));
    });
    await waitFor(() => expect(controls().map((control) => control.disabled)).toEqual(Array(7).fill(false)));
    expect(screen.getByText('ဖုန်းနံပါတ် သို့မဟုတ် Password မမှန်ပါ။').closest('.velmor-error-banner')).not.toBeNull();
  });

  it('drops the banner when a new sign-in starts and when registration is opened', async () => {
    const answers = [deferred<ApiResponse<AuthProfile>>(), deferred<ApiResponse<AuthProfile>>()];
    let call = 0;
    const { controller } = setup(() => answers[call++].promise);
    const banner = () => document.querySelector('.velmor-error-banner');
    await type('phoneField', '09790123456');
    await type('passwordField', 'secret');

    fireEvent.click(screen.getByTestId('loginButton'));
    await act(async () => answers[0].resolve(refused('first failure')));
    await waitFor(() => expect(banner()?.textContent).toBe('first failure'));

    fireEvent.click(screen.getByTestId('loginButton'));
    await waitFor(() => expect(banner()).toBeNull());
    await act(async () => answers[1].resolve(refused('second failure')));
    await waitFor(() => expect(banner()?.textContent).toBe('second failure'));

    fireEvent.click(screen.getByTestId('registerButton'));
    expect(controller.error).toBeNull();
    await waitFor(() => expect(screen.getByTestId('registrationSheet')).toBeTruthy());
    await waitFor(() => expect(banner()).toBeNull());
  });

  it('shows and hides the password with the toggle at the end of its field', async () => {
    setup();
    const native = await nativeInput('passwordField');
    expect(native.type).toBe('password');
    fireEvent.click(screen.getByTitle('Password ပြမည်'));
    await waitFor(() => expect(native.type).toBe('text'));
    fireEvent.click(screen.getByTitle('Password ဖျောက်မည်'));
    await waitFor(() => expect(native.type).toBe('password'));
  });

  it.each([
    [
      'fills both fields from the sheet and says so',
      { value: { workspace_code: 'GL-01', phone: '09790123456', password: 'new-secret' } },
      ['09790123456', 'new-secret'],
      true,
    ],
    [
      'takes an absent value as empty',
      { value: { workspace_code: 'GL-01', phone: '09790123456' } },
      ['09790123456', ''],
      true,
    ],
    ['changes nothing when the sheet closes without a result', { value: undefined }, ['09111111111', 'typed'], false],
  ])('invitation: %s', async (_name, result, [phone, password], snack) => {
    sheetResult = result;
    const { repository } = setup();
    await type('phoneField', '09111111111');
    await type('passwordField', 'typed');

    fireEvent.click(screen.getByTestId('acceptInvitationButton'));

    await waitFor(() => expect(field('phoneField').value).toBe(phone));
    expect(field('passwordField').value).toBe(password);
    if (snack) {
      await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
      const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
      expect(toast.message).toBe('Account စတင်ပြီးပါပြီ။ အောက်မှ Login ဝင်နိုင်ပါပြီ။');
      expect(toast.duration).toBe(4000);
    } else {
      await new Promise((settle) => setTimeout(settle, 20));
      expect(document.querySelector('ion-toast')).toBeNull();
    }
    expect(repository.login).not.toHaveBeenCalled();
  });

  it.each([
    ['registration', 'registerButton', 'registrationSheet'],
    ['invitation', 'acceptInvitationButton', 'invitationSheet'],
  ])('opens one %s sheet for taps made while its code arrives', async (_name, buttonId, sheetId) => {
    setup();
    fireEvent.click(screen.getByTestId(buttonId));
    fireEvent.click(screen.getByTestId(buttonId));
    await waitFor(() => expect(screen.getByTestId(sheetId)).toBeTruthy());
    await act(async () => {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(sheetOptions).toHaveLength(1);
    expect(screen.getAllByTestId(sheetId)).toHaveLength(1);
  });

  it('opens the invitation sheet and returns from it by its close button', async () => {
    setup();
    fireEvent.click(screen.getByTestId('acceptInvitationButton'));
    const sheet = await waitFor(() => screen.getByTestId('invitationSheet'));
    fireEvent.click(sheet.querySelector('[title="ပိတ်မည်"]') as HTMLElement);
    await waitFor(() => expect(screen.queryByTestId('invitationSheet')).toBeNull());
  });

  it.each<[string, string, string, () => Promise<void>, string]>([
    [
      'registration',
      'registerButton',
      'registrationSheet',
      async () => {
        await type('registerNameField', 'Aung Kyaw');
        await type('registerPhoneField', '09790123456');
        await type('registerAgencyField', 'Shwe Yadanar');
        await type('registerPasswordField', 'Secret2026pass');
        await type('registerConfirmPasswordField', 'Secret2026pass');
      },
      'submitRegistrationButton',
    ],
    ['password reset', 'resetLink', 'passwordResetSheet', async () => {}, 'resetSubmitButton'],
    [
      'invitation',
      'acceptInvitationButton',
      'invitationSheet',
      async () => {
        await type('invitationCodeField', 'a'.repeat(40));
        await type('invitationPasswordField', 'Invite2026pass');
      },
      'confirmInvitationButton',
    ],
  ])(
    'the %s sheet refuses a dismissal and disables its close button while its request runs',
    async (_name, opener, sheetId, fill, submitId) => {
      const answer = deferred<ApiResponse<AuthProfile>>();
      heldAnswer.promise = answer.promise;
      setup(undefined, () => answer.promise);
      await type('phoneField', '09790123456');
      fireEvent.click(opener === 'resetLink' ? resetLink() : screen.getByTestId(opener));
      const sheet = await waitFor(() => screen.getByTestId(sheetId));
      const close = () => sheet.querySelector('[title="ပိတ်မည်"]') as HTMLIonButtonElement;
      const dismissible = () => sheetOptions[sheetOptions.length - 1].canDismiss?.() ?? true;
      expect(dismissible()).toBe(true);

      await fill();
      fireEvent.click(screen.getByTestId(submitId));
      await waitFor(() => expect(close().disabled).toBe(true));
      expect(dismissible()).toBe(false);

      await act(async () => answer.resolve(refused('refused')));
      await waitFor(() => expect(close().disabled).toBe(false));
      expect(dismissible()).toBe(true);
      expect(screen.getByTestId(sheetId)).toBeTruthy();
    },
  );
});
