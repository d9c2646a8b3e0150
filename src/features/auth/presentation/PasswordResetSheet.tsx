/*
 * Draws the password reset sheet and runs its two requests through one submit function. The
 * codeSent flag decides which rules apply, which request goes out and which fields are drawn; a
 * successful first answer sets it, and a successful second one closes the sheet and shows a snack
 * bar. The phone stays in state across both steps, so the confirmation uses the number that asked
 * for the code. A saving flag shared with the opener guards against a second submit and against
 * dismissal while a request runs.
 */
import { useRef, useState } from 'react';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import lockResetIcon from '@material-symbols/svg-400/outlined/lock_reset.svg?raw';
import pinIcon from '@material-symbols/svg-400/outlined/pin.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import { codeCounterText, codeFieldMaxlength } from '../../../core/format/codeField';
import { holdCode } from '../../../shared/forms/codeInput';
import { useSnackBar } from '../../../core/navigation/dialogs';
import type { Navigation } from '../../../core/navigation/navigation';
import { readOptionalText } from '../../../core/network/jsonReaders';
import { ErrorBanner } from '../../../shared/forms/ErrorBanner';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import { AuthRepository } from '../data/authRepository';
import { DecoratedInput, failedRules, PasswordInput } from './authFormWidgets';
import { passwordValidator } from './passwordRules';
import { phoneValidator } from './phoneValidator';

/** What the sheet needs of the auth repository. */
export type PasswordResetRequests = Pick<AuthRepository, 'requestPasswordReset' | 'confirmPasswordReset'>;

/**
 * The anchors refuse five or seven digits, and \d in JavaScript matches 0 to 9 alone, so Burmese
 * digits do not pass.
 */
const SIX_DIGITS = /^\d{6}$/;

/** The code-step subtitle; an answer without an address still says where to look. */
function codeSentSubtitle(address: string | null): string {
  return address === null ? 'Code ကို အကောင့်၏ Email လိပ်စာ သို့ ပို့ထားပါတယ်။' : `Code ကို ${address} သို့ ပို့ထားပါတယ်။`;
}

/** Opens the password reset sheet; while its request runs it is not dismissed, so the answer is not lost. */
export function openPasswordResetSheet(navigation: Pick<Navigation, 'openSheet'>, initialPhone: string): Promise<void> {
  // A plain object made for this opening and captured by both callbacks below. canDismiss reads
  // its current value at the moment of a dismissal, which a copied boolean could not offer.
  const savingRef = { current: false };
  return navigation.openSheet<void>(
    (handle) => <PasswordResetSheet initialPhone={initialPhone} onClose={() => handle.close()} savingRef={savingRef} />,
    { canDismiss: () => !savingRef.current },
  );
}

/**
 * Sets a new password in two steps: the phone asks the service to mail a six-digit code, then the code and
 * the new password confirm it. Does not sign in.
 */
export function PasswordResetSheet({
  initialPhone,
  onClose,
  repository: givenRepository,
  savingRef,
}: {
  /**
   * Seeds the phone state on the first render; a later change of this prop does not reach the
   * field.
   */
  initialPhone: string;
  onClose: () => void;
  repository?: PasswordResetRequests;
  /** The opener's guard, asked before a dismissal. */
  savingRef?: { current: boolean };
}) {
  // The initialiser function runs on the first render, so the sheet keeps one repository for its
  // whole life and builds a real one just when none is given.
  const [repository] = useState<PasswordResetRequests>(() => givenRepository ?? new AuthRepository());
  const snackBar = useSnackBar();
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // Nothing in this component sets it back to false, so a user who needs another phone has to open
  // the sheet anew.
  const [codeSent, setCodeSent] = useState(false);
  // Null means that the answer named no usable address, and the subtitle then uses its general
  // wording.
  const [address, setAddress] = useState<string | null>(null);
  const form = useFormState({ savingRef });
  const newPasswordInput = useRef<HTMLIonInputElement>(null);
  const codeInput = useRef<HTMLIonInputElement>(null);
  const mounted = useMountedRef();

  const submit = async () => {
    // The ref is read instead of form.saving because two quick taps can run the same render's
    // closure, where the state value would still be the old one.
    if (form.savingRef.current) return;
    // At the phone step the code and password rules yield null, since their fields are not drawn
    // and a message there could not be seen. With the phone '08123456789' the phone entry alone
    // fails; after the code was sent, '12345' fails under the code key.
    const failures = failedRules({
      phone: phoneValidator(phone),
      code: codeSent && !SIX_DIGITS.test(code.trim()) ? 'Code ၆ လုံးထည့်ပါ' : null,
      newPassword: codeSent ? passwordValidator(newPassword) : null,
    });
    // Set before the early return and also when nothing failed, so messages of an earlier attempt
    // are replaced.
    form.setRuleMessages(failures);
    if (Object.keys(failures).length > 0) return;

    if (!codeSent) {
      const answer = await form.save(() => repository.requestPasswordReset(phone));
      // With no answer, or with the sheet gone while the request ran, nothing more may touch the
      // state. The same check follows the confirmation.
      if (answer === undefined || !mounted.current) return;
      if (answer.isSuccess) {
        const email = readOptionalText(answer.data?.email);
        setCodeSent(true);
        // An empty or blank address becomes null here, so codeSentSubtitle has to tell just two
        // cases apart.
        setAddress(email === null || email.trim() === '' ? null : email);
      }
      // Ends the first step even after a failure; going on would send a confirmation with an empty
      // code.
      return;
    }
    // The code is sent as held in state, without a trim here. The rule above trims before testing,
    // so it is onCodeInput that has to keep blanks out of the state.
    const answer = await form.save(() => repository.confirmPasswordReset(phone, code, newPassword));
    if (answer === undefined || !mounted.current) return;
    if (answer.isSuccess) {
      onClose();
      snackBar('Password အသစ်ပြောင်းပြီးပါပြီ။ Login ပြန်ဝင်ပါ။', { durationMs: 4000 });
    }
  };

  // State gets the held text, not the typed one: ' 907021 ' is stored as '907021'. The input
  // element is handed over together with the text.
  const onCodeInput = (typed: string) => {
    setCode(holdCode(codeInput.current, typed));
  };

  // The service's refusal shows in the banner; its field messages only repeat it, so the fields show the rules'.
  const ruleMessage = (key: string) => form.ruleMessages[key];
  // Used for drawing, while submit asks the ref. It locks the phone and the close button during a
  // request; the code and password fields are left editable.
  const busy = form.saving;

  // Enter follows the steps: it submits from the phone field before the code is sent, moves from
  // the code to the new password, and submits from there. The last two fields are mounted once
  // codeSent is true, so their refs are null until then.
  return (
    <SheetFrame
      testId="passwordResetSheet"
      heading={{
        title: 'Password ပြန်သတ်မှတ်မည်',
        subtitle: codeSent ? codeSentSubtitle(address) : 'အကောင့်ဖွင့်ထားသော ဖုန်းနံပါတ်ကို ထည့်ပါ။',
        onClose,
        closeDisabled: busy,
      }}
    >
      <div className="velmor-sheet-form">
        <DecoratedInput
          testId="resetPhoneField"
          icon={callIcon}
          label="ဖုန်းနံပါတ်"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          enterkeyhint={codeSent ? undefined : 'send'}
          value={phone}
          onValueChange={setPhone}
          onEnter={codeSent ? undefined : () => void submit()}
          message={ruleMessage('phone')}
          disabled={codeSent || busy}
        />
        {codeSent && (
          <>
            <DecoratedInput
              testId="resetCodeField"
              inputRef={codeInput}
              icon={pinIcon}
              label="Email မှ Code ၆ လုံး"
              inputmode="numeric"
              autocomplete="one-time-code"
              enterkeyhint="next"
              maxlength={codeFieldMaxlength}
              counter
              counterFormatter={codeCounterText}
              value={code}
              onValueChange={onCodeInput}
              onEnter={() => void newPasswordInput.current?.setFocus()}
              message={ruleMessage('code')}
            />
            <PasswordInput
              testId="resetNewPasswordField"
              inputRef={newPasswordInput}
              icon={lockResetIcon}
              label="Password အသစ်"
              autocomplete="new-password"
              enterkeyhint="done"
              value={newPassword}
              onValueChange={setNewPassword}
              onEnter={() => void submit()}
              message={ruleMessage('newPassword')}
            />
          </>
        )}
        {form.error !== null && <ErrorBanner message={form.error} />}
        <PrimaryButton
          testId="resetSubmitButton"
          busy={busy}
          onClick={() => void submit()}
          label={codeSent ? 'Password ပြောင်းမည်' : 'Reset Code ပို့မည်'}
          busyLabel="လုပ်ဆောင်နေသည်..."
          icon={codeSent ? checkIcon : sendIcon}
        />
      </div>
    </SheetFrame>
  );
}
