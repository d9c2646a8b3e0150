/*
 * Drives the two-step password reset sheet through its rendered fields, with mock requests in
 * place of the network. A test renders through setup, types into the native inputs inside the
 * Ionic fields, clicks the submit button, then waits for the error text, banner, subtitle or toast
 * to change. Tests of the second step must first submit a valid phone and get a successful answer,
 * because the code and password fields do not exist before that. Deferred answers hold a request
 * open so that the state in between can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiResponse, type JsonObject } from '../../../core/network/apiResponse';
import { PasswordResetSheet, type PasswordResetRequests } from './PasswordResetSheet';
import { deferred } from '../../../test/deferred';

const sent = (data: JsonObject = { email: 'o***r@shwekyar.example' }) => ApiResponse.success<JsonObject>(data);
const refused = (message: string) => ApiResponse.failure<JsonObject>({ message, statusCode: 422 });

/**
 * The defaults let both steps succeed: the phone passes the validator and both requests answer
 * with success. A test overrides just the answer it is about. Overrides are wrapped in vi.fn too,
 * so calls can be counted and their arguments checked either way.
 */
function setup(requests: Partial<PasswordResetRequests> = {}, initialPhone = '09790000001') {
  const repository: PasswordResetRequests = {
    requestPasswordReset: vi.fn(requests.requestPasswordReset ?? (async () => sent())),
    confirmPasswordReset: vi.fn(requests.confirmPasswordReset ?? (async () => ApiResponse.success<JsonObject>({}))),
  };
  const onClose = vi.fn();
  render(
    <IonApp>
      <PasswordResetSheet initialPhone={initialPhone} onClose={onClose} repository={repository} />
    </IonApp>,
  );
  return { repository, onClose };
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLIonInputElement;

/**
 * Ionic draws the native input some time after its host element appears, so the lookup throws
 * until the input exists and waitFor tries again. The event is fired on the native input,
 * replacing the whole text rather than appending to it.
 */
async function type(testId: string, text: string) {
  const input = await waitFor(() => {
    const native = field(testId).querySelector('input');
    if (!native) throw new Error(`${testId} not drawn yet`);
    return native;
  });
  fireEvent.input(input, { target: { value: text } });
}

/**
 * An empty string stands for both no error element and an empty one, so a wait for a message has
 * to compare with the expected text.
 */
const errorText = (testId: string) => field(testId).querySelector('.error-text')?.textContent ?? '';
const submit = () => fireEvent.click(screen.getByTestId('resetSubmitButton'));
const banner = () => document.querySelector('.velmor-error-banner')?.textContent ?? null;
const subtitle = () => document.querySelector('.velmor-sheet-heading p')?.textContent;

/**
 * Gets to the second step through the real first submit. It relies on setup's default phone and
 * default answer, and returns the mocks so the caller can check the confirm request.
 */
async function reachCodeStep() {
  const setupResult = setup();
  submit();
  await waitFor(() => expect(screen.queryByTestId('resetCodeField')).not.toBeNull());
  return setupResult;
}

describe('PasswordResetSheet', () => {
  it("starts at the phone step with the sign-in form's phone and asks for a code", async () => {
    const { repository } = setup();
    expect(subtitle()).toBe('အကောင့်ဖွင့်ထားသော ဖုန်းနံပါတ်ကို ထည့်ပါ။');
    expect(field('resetPhoneField').value).toBe('09790000001');
    expect(screen.queryByTestId('resetCodeField')).toBeNull();
    expect(screen.getByTestId('resetSubmitButton').textContent).toContain('Reset Code ပို့မည်');

    submit();
    await waitFor(() => expect(subtitle()).toBe('Code ကို o***r@shwekyar.example သို့ ပို့ထားပါတယ်။'));
    expect(repository.requestPasswordReset).toHaveBeenCalledWith('09790000001');
    // The phone is locked once the code has gone out, since the confirmation sends the same phone
    // again.
    expect(field('resetPhoneField').disabled).toBe(true);
    expect(screen.getByTestId('resetSubmitButton').textContent).toContain('Password ပြောင်းမည်');
  });

  // Absent, null and empty addresses are three different inputs that must all end in the same
  // general wording, without a gap or the word null in the sentence.
  it.each([
    ['no e-mail member', {}],
    ['a null e-mail', { email: null }],
    ['an empty e-mail', { email: '' }],
  ])('an answer with %s still names where the code went', async (_case, data) => {
    setup({ requestPasswordReset: async () => sent(data) });
    submit();
    await waitFor(() => expect(subtitle()).toBe('Code ကို အကောင့်၏ Email လိပ်စာ သို့ ပို့ထားပါတယ်။'));
  });

  it('refuses a wrong phone before sending', async () => {
    const { repository } = setup({}, '08123456789');
    submit();
    await waitFor(() => expect(errorText('resetPhoneField')).toBe('မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ'));
    // The message alone would not prove that the rule stopped the submit; the untouched mock does.
    expect(repository.requestPasswordReset).not.toHaveBeenCalled();
  });

  it("a failed request stays at the phone step with the service's message; the phone is locked only meanwhile", async () => {
    // The request stays pending until the test resolves it, which gives time to see the locked
    // phone field and the busy button.
    const answer = deferred<ApiResponse<JsonObject>>();
    setup({ requestPasswordReset: () => answer.promise });
    submit();
    await waitFor(() => expect(field('resetPhoneField').disabled).toBe(true));
    expect(screen.getByTestId('resetSubmitButton').textContent).toContain('လုပ်ဆောင်နေသည်...');
    expect((screen.getByTestId('resetSubmitButton') as HTMLIonButtonElement).disabled).toBe(true);

    // Resolving inside act lets the state updates that follow the answer run before the next
    // check.
    await act(async () => answer.resolve(refused('ဒီဖုန်းနံပါတ်ဖြင့် အကောင့်မရှိပါ။')));
    await waitFor(() => expect(banner()).toBe('ဒီဖုန်းနံပါတ်ဖြင့် အကောင့်မရှိပါ။'));
    // The phone is editable again after the refusal, so the user can correct it and submit once
    // more.
    expect(field('resetPhoneField').disabled).toBe(false);
    expect(screen.queryByTestId('resetCodeField')).toBeNull();
    expect(subtitle()).toBe('အကောင့်ဖွင့်ထားသော ဖုန်းနံပါတ်ကို ထည့်ပါ။');
  });

  it.each([
    ['five digits', '12345', 'Code ၆ လုံးထည့်ပါ'],
    ['letters', '12a456', 'Code ၆ လုံးထည့်ပါ'],
    ['empty', '', 'Code ၆ လုံးထည့်ပါ'],
  ])('refuses a code of %s before sending', async (_case, code, message) => {
    const { repository } = await reachCodeStep();
    // The empty case types nothing, as the code already starts as an empty string. The password is
    // valid in all three cases, so the code is what stops the submit.
    if (code) await type('resetCodeField', code);
    await type('resetNewPasswordField', 'Fresh2026pass');
    submit();
    await waitFor(() => expect(errorText('resetCodeField')).toBe(message));
    expect(repository.confirmPasswordReset).not.toHaveBeenCalled();
  });

  // Blanks go first and the cut to six comes second. For '  9070219  ' that gives '9070219' and
  // then '907021'; cutting first would leave '  9070' and lose two digits. The typings are entered
  // one after another, each being the full text of the field at that moment.
  it.each<[string, string[], string]>([
    ['a code pasted with blanks', [' 907021 '], '907021'],
    ['a seventh digit', ['9070219'], '907021'],
    ['blanks and a seventh digit', ['  9070219  '], '907021'],
    ['a seventh digit typed onto six', ['907021', '9070213'], '907021'],
    ['a blank typed after five', ['90702', '90702 '], '90702'],
  ])('the code field trims %s, then keeps six characters, with a counter', async (_case, typings, held) => {
    await reachCodeStep();
    for (const typed of typings) await type('resetCodeField', typed);
    const code = field('resetCodeField');
    // The native input is checked as well as the host. In the case '907021' then '9070213' the
    // held text does not change, so a redraw from React state alone would not remove the seventh
    // digit from the screen. The counter follows the held text, for example '5 / 6' for '90702'.
    await waitFor(() => {
      expect(code.querySelector('input')!.value).toBe(held);
      expect(code.querySelector('.counter')?.textContent).toBe(`${held.length} / 6`);
    });
    expect(code.value).toBe(held);
    // The browser's own limit would cut a pasted code before its blanks go.
    expect(code.querySelector('input')!.maxLength).toBeGreaterThan(1000);
  });

  it('refuses a weak new password before sending', async () => {
    const { repository } = await reachCodeStep();
    await type('resetCodeField', '123456');
    // Twelve letters are long enough, so the refusal comes from the lack of a digit. The code is
    // valid here and cannot be the cause.
    await type('resetNewPasswordField', 'abcdefghijkl');
    submit();
    await waitFor(() => expect(errorText('resetNewPasswordField')).toBe('အနည်းဆုံး ၁၀ လုံး၊ စာလုံးနှင့် ဂဏန်းပါရမည်'));
    expect(repository.confirmPasswordReset).not.toHaveBeenCalled();
  });

  it('a refused code keeps the texts and shows the message; the fields stay editable meanwhile', async () => {
    const answer = deferred<ApiResponse<JsonObject>>();
    const { repository, onClose } = setup({ confirmPasswordReset: () => answer.promise });
    submit();
    await waitFor(() => expect(screen.queryByTestId('resetCodeField')).not.toBeNull());
    await type('resetCodeField', ' 123456 ');
    await type('resetNewPasswordField', 'Fresh2026pass');
    submit();
    // The code was typed as ' 123456 ' but is sent without its blanks, next to the phone from the
    // first step.
    await waitFor(() =>
      expect(repository.confirmPasswordReset).toHaveBeenCalledWith('09790000001', '123456', 'Fresh2026pass'),
    );
    expect(field('resetCodeField').disabled).toBe(false);
    expect(field('resetNewPasswordField').disabled).toBe(false);
    // The first confirmation is still pending, so this second submit must not send another one.
    submit();
    expect(repository.confirmPasswordReset).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(refused('Code မမှန်ပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ။')));
    await waitFor(() => expect(banner()).toBe('Code မမှန်ပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ။'));
    expect(field('resetCodeField').value).toBe('123456');
    expect(field('resetNewPasswordField').value).toBe('Fresh2026pass');
    // Unlike a refusal at the phone step, a refusal here leaves the phone locked, because the
    // sheet stays at the code step.
    expect(field('resetPhoneField').disabled).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a confirmed reset closes the sheet and says to sign in again', async () => {
    const { onClose } = await reachCodeStep();
    await type('resetCodeField', '654321');
    await type('resetNewPasswordField', 'Fresh2026pass');
    submit();
    // The mock onClose does not unmount the sheet, so the test counts the call instead of looking
    // for the sheet to vanish.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(toast.message).toBe('Password အသစ်ပြောင်းပြီးပါပြီ။ Login ပြန်ဝင်ပါ။');
    expect(toast.duration).toBe(4000);
  });
});
