/*
 * Tests the sign-up sheet together with a real AuthController, whose repository and notifications
 * are mocks. A test fills the six fields through their native inputs, submits, and then checks the
 * messages, the arguments given to register, or the callbacks to the opener. Field ids, valid
 * texts and messages are tied together by one ordered list, so a test can change one text and
 * leave the rest valid. A deferred answer keeps a sign-up running while the locked controls are
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiResponse } from '../../../core/network/apiResponse';
import type { AuthProfile } from '../data/authModels';
import { AuthController, type SessionRepository } from '../logic/authController';
import { RegistrationSheet } from './RegistrationSheet';
import { deferred } from '../../../test/deferred';

const refused = (message: string, code: string | null = null) =>
  ApiResponse.failure<AuthProfile>({ message, code, statusCode: 409 });

/**
 * The default register refuses, so a test that expects success has to pass its own. The other
 * repository methods are there to satisfy the interface.
 */
function setup(register: SessionRepository['register'] = async () => refused('x')) {
  const repository: SessionRepository = {
    login: vi.fn(async () => refused('x')),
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
  // Both callbacks write into one list, because separate mocks would show that each was called but
  // not readily in which order.
  const events: string[] = [];
  const onClose = vi.fn(() => events.push('close'));
  const onUseExistingPhone = vi.fn((phone: string) => events.push(`use ${phone}`));
  render(
    <IonApp>
      <RegistrationSheet controller={controller} onUseExistingPhone={onUseExistingPhone} onClose={onClose} />
    </IonApp>,
  );
  return { controller, repository, onClose, onUseExistingPhone, events };
}

/**
 * The order matters: fill types in it, and the expected arrays of messages are written in it. The
 * literal types also make the compiler demand a text for each id in valid.
 */
const fieldIds = [
  'registerNameField',
  'registerPhoneField',
  'registerAgencyField',
  'registerEmailField',
  'registerPasswordField',
  'registerConfirmPasswordField',
] as const;
type FieldId = (typeof fieldIds)[number];

const field = (testId: string) => screen.getByTestId(testId) as HTMLIonInputElement;

/**
 * The host element exists before Ionic has drawn its native input, so the lookup is repeated until
 * there is an input to fire the event on.
 */
async function type(testId: FieldId, text: string) {
  const input = await waitFor(() => {
    const native = field(testId).querySelector('input');
    if (!native) throw new Error(`${testId} not drawn yet`);
    return native;
  });
  fireEvent.input(input, { target: { value: text } });
}

const errorText = (testId: FieldId) => field(testId).querySelector('.error-text')?.textContent ?? '';

/**
 * Passes all rules as it stands. The phone contains blanks on purpose, so tests can see that it is
 * handed on as typed, and the e-mail is empty because it is optional.
 */
const valid: Record<FieldId, string> = {
  registerNameField: 'Aung Kyaw',
  registerPhoneField: '09 790 123 456',
  registerAgencyField: 'Shwe Yadanar',
  registerEmailField: '',
  registerPasswordField: 'Secret2026pass',
  registerConfirmPasswordField: 'Secret2026pass',
};

async function fill(texts: Partial<Record<FieldId, string>>) {
  for (const testId of fieldIds) {
    // An override of '' is kept, since ?? falls back for null and undefined only. Such a field is
    // then skipped and stays as it was, so fill cannot clear a text typed earlier.
    const text = texts[testId] ?? valid[testId];
    if (text !== '') await type(testId, text);
  }
}

const submit = () => fireEvent.click(screen.getByTestId('submitRegistrationButton'));
const closeButton = () => screen.getByTitle('ပိတ်မည်') as HTMLIonButtonElement;
const existingAccountButton = () => screen.queryByText('ဒီဖုန်းနံပါတ်ဖြင့် Login ဝင်မည်');

describe('RegistrationSheet', () => {
  it('judges nothing before the submit, then names every empty field', async () => {
    const { repository } = setup();
    // Before the native input is drawn there would be no error text in any case, and the check for
    // empty messages would prove nothing.
    await waitFor(() => expect(field('registerNameField').querySelector('input')).not.toBeNull());
    expect(fieldIds.map(errorText)).toEqual(Array(6).fill(''));
    submit();
    await waitFor(() => expect(errorText('registerNameField')).not.toBe(''));
    // Two entries stay empty: the e-mail is optional, and an empty confirmation equals the empty
    // password.
    expect(fieldIds.map(errorText)).toEqual([
      'အမည်ထည့်ပါ',
      'ဖုန်းနံပါတ် ထည့်ပါ',
      'လုပ်ငန်းအမည် ထည့်ပါ',
      '',
      'အနည်းဆုံး ၁၀ လုံး၊ စာလုံးနှင့် ဂဏန်းပါရမည်',
      '',
    ]);
    expect(repository.register).not.toHaveBeenCalled();
  });

  // The short names carry blanks to show that these do not count: '  A  ' is five characters long
  // but holds one letter. The confirmation, in contrast, is compared exactly, so one trailing
  // blank makes it differ.
  it.each<[string, FieldId, string, string]>([
    ['a name of one letter between blanks', 'registerNameField', '  A  ', 'အမည်ထည့်ပါ'],
    ['a number starting 08', 'registerPhoneField', '08123456789', 'မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ'],
    ['an agency name of one letter', 'registerAgencyField', ' G ', 'လုပ်ငန်းအမည် ထည့်ပါ'],
    ['an e-mail without a dot after the at-sign', 'registerEmailField', 'aung@mail', 'Email လိပ်စာ မမှန်ပါ'],
    ['an e-mail with a blank inside', 'registerEmailField', 'aung kyaw@mail.com', 'Email လိပ်စာ မမှန်ပါ'],
    ['twelve letters as password', 'registerPasswordField', 'abcdefghijkl', 'အနည်းဆုံး ၁၀ လုံး၊ စာလုံးနှင့် ဂဏန်းပါရမည်'],
    [
      'a confirmation differing by a trailing blank',
      'registerConfirmPasswordField',
      'Secret2026pass ',
      'Password နှစ်ခု မတူပါ',
    ],
  ])('refuses %s', async (_case, testId, text, message) => {
    const { repository } = setup();
    // the confirmation follows the password, so only the field under test is wrong
    await fill(
      testId === 'registerPasswordField' ? { [testId]: text, registerConfirmPasswordField: text } : { [testId]: text },
    );
    submit();
    await waitFor(() => expect(errorText(testId)).toBe(message));
    // Checks that the other five fields stay without a message, so a rule that reacts to the wrong
    // field would be noticed.
    expect(fieldIds.filter((other) => errorText(other) !== '')).toEqual([testId]);
    expect(repository.register).not.toHaveBeenCalled();
  });

  it.each([
    ['blank e-mail goes as none', '   ', null],
    ['e-mail is trimmed', '  aung@mail.com ', 'aung@mail.com'],
  ])('signs up with the texts as typed (%s) and closes on success', async (_case, email, sentEmail) => {
    const { repository, onClose } = setup(async () => ApiResponse.success({} as AuthProfile));
    await fill({ registerNameField: ' aung kyaw ', registerEmailField: email });
    // Submits with Enter in the last field instead of the button, which covers that path too.
    fireEvent.keyDown(field('registerConfirmPasswordField').querySelector('input')!, { key: 'Enter' });
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(repository.register).toHaveBeenCalledWith(
      ' aung kyaw ',
      '09 790 123 456',
      'Shwe Yadanar',
      sentEmail,
      'Secret2026pass',
    );
  });

  // All three failures carry the same code, 'account_exists', and differ in their message alone.
  // The offer to sign in therefore has to follow from the message, in Burmese or in English.
  it.each([
    ['Burmese account-exists message', 'ဒီဖုန်းနံပါတ်ဖြင့် အကောင့်ရှိပြီးသားဖြစ်ပါတယ်။ Login ဝင်ပါ။', true],
    ['English account-exists message', 'An account with this phone already exists', true],
    ['any other failure', 'ဆာဗာ ချိတ်ဆက်၍ မရပါ။', false],
  ])('a failure stays open with the banner; %s', async (_case, message, offersSignIn) => {
    const { onClose, onUseExistingPhone, events } = setup(async () => refused(message, 'account_exists'));
    await fill({});
    submit();
    await waitFor(() => expect(screen.getByText(message).closest('.velmor-error-banner')).not.toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    expect(existingAccountButton() !== null).toBe(offersSignIn);
    // Without the offer there is no button to click, so this case ends here.
    if (!offersSignIn) return;

    fireEvent.click(existingAccountButton()!);
    // The sheet closes before the phone is handed over, and the phone arrives as typed, blanks
    // included.
    expect(events).toEqual(['close', 'use 09 790 123 456']);
    expect(onUseExistingPhone).toHaveBeenCalledTimes(1);
  });

  it('disables the close button and every field while signing up; a second tap sends nothing', async () => {
    const answer = deferred<ApiResponse<AuthProfile>>();
    const { repository } = setup(() => answer.promise);
    await fill({});
    submit();

    // A function rather than a list, so the controls are looked up and read afresh on each retry
    // of waitFor.
    const disabled = () => [closeButton(), ...fieldIds.map(field)].map((control) => control.disabled);
    // Seven controls: the close button and the six fields.
    await waitFor(() => expect(disabled()).toEqual(Array(7).fill(true)));
    expect(screen.getByTestId('submitRegistrationButton').textContent).toContain('Workspace ဖန်တီးနေသည်...');
    // The first answer is still pending, so the count must stay at one after this tap.
    submit();
    expect(repository.register).toHaveBeenCalledTimes(1);

    // A refusal must unlock everything again, or the user could neither correct the form nor close
    // the sheet.
    await act(async () => answer.resolve(refused('failed')));
    await waitFor(() => expect(disabled()).toEqual(Array(7).fill(false)));
  });

  it('shows the meter only while the password is not empty, scored as typed', async () => {
    setup();
    const meter = () => document.querySelector('.velmor-strength-label')?.textContent ?? null;
    await waitFor(() => expect(field('registerPasswordField').querySelector('input')).not.toBeNull());
    expect(meter()).toBeNull();
    // Two blanks are not an empty password, so the meter appears, with the lowest label. Hiding it
    // depends on the untrimmed text being ''.
    await type('registerPasswordField', '  ');
    await waitFor(() => expect(meter()).toBe('အားနည်းလွန်းသည်'));
    await type('registerPasswordField', 'abcdefghij123#');
    await waitFor(() => expect(meter()).toBe('အလွန်ကောင်းသည်'));
    await type('registerPasswordField', '');
    await waitFor(() => expect(meter()).toBeNull());
  });

  it('keeps the two blanks after the key in the password note', () => {
    setup();
    // textContent returns the blanks as they are in the DOM, without the collapsing done on
    // screen, so the comparison is exact.
    expect(document.querySelector('.velmor-sheet-note')?.textContent).toBe(
      '🔑  Password — အနည်းဆုံး ၁၀ လုံး၊ အင်္ဂလိပ်စာနှင့် ဂဏန်းပါရမည်',
    );
  });

  it('capitalises every word of the name and the agency', async () => {
    setup();
    await waitFor(() => expect(field('registerAgencyField').querySelector('input')).not.toBeNull());
    for (const testId of ['registerNameField', 'registerAgencyField']) {
      // Read from the native input, as that is the element the keyboard works with; the attribute
      // on the Ionic host alone would not be enough.
      expect(field(testId).querySelector('input')!.getAttribute('autocapitalize')).toBe('words');
    }
  });
});
