import { useRef, useState } from 'react';
import { callOutline, checkmarkOutline, keypadOutline, lockOpenOutline, sendOutline } from 'ionicons/icons';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { readOptionalText } from '../../../core/network/jsonReaders';
import { AuthRepository } from '../data/authRepository';
import { DecoratedInput, VisibilityToggle } from './authFormWidgets';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { ErrorBanner } from '../../../shared/forms/ErrorBanner';
import { passwordValidator } from './passwordRules';
import { phoneValidator } from './phoneValidator';
import { AuthSheetFrame } from './RegistrationSheet';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';

/** What the sheet needs of the auth repository. */
export type PasswordResetRequests = Pick<AuthRepository, 'requestPasswordReset' | 'confirmPasswordReset'>;

const SIX_DIGITS = /^\d{6}$/;

interface ResetErrors {
  phone: string | null;
  code: string | null;
  newPassword: string | null;
}

const NO_ERRORS: ResetErrors = { phone: null, code: null, newPassword: null };

/** The code-step subtitle; an answer without an address still says where to look. */
function codeSentSubtitle(address: string | null): string {
  return address === null ? 'Code ကို အကောင့်၏ Email လိပ်စာ သို့ ပို့ထားပါတယ်။' : `Code ကို ${address} သို့ ပို့ထားပါတယ်။`;
}

/**
 * Sets a new password in two steps: the phone asks the service to mail a six-digit code, then the code and
 * the new password confirm it. Does not sign in.
 */
export function PasswordResetSheet({
  initialPhone,
  onClose,
  repository: givenRepository,
}: {
  initialPhone: string;
  onClose: () => void;
  repository?: PasswordResetRequests;
}) {
  const [repository] = useState<PasswordResetRequests>(() => givenRepository ?? new AuthRepository());
  const snackBar = useSnackBar();
  const [phone, setPhone] = useState(initialPhone);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [address, setAddress] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [errors, setErrors] = useState<ResetErrors>(NO_ERRORS);
  const running = useRef(false);
  const newPasswordInput = useRef<HTMLIonInputElement>(null);
  const mounted = useMountedRef();

  const submit = async () => {
    if (running.current) return;
    const found: ResetErrors = {
      phone: phoneValidator(phone),
      code: codeSent && !SIX_DIGITS.test(code.trim()) ? 'Code ၆ လုံးထည့်ပါ' : null,
      newPassword: codeSent ? passwordValidator(newPassword) : null,
    };
    setErrors(found);
    if (found.phone !== null || found.code !== null || found.newPassword !== null) return;

    running.current = true;
    setBusy(true);
    setError(null);
    if (!codeSent) {
      const answer = await repository.requestPasswordReset(phone);
      if (!mounted.current) return;
      if (answer.isSuccess) {
        const email = readOptionalText(answer.data?.email);
        setCodeSent(true);
        setAddress(email === null || email.trim() === '' ? null : email);
      } else {
        setError(answer.message);
      }
    } else {
      const answer = await repository.confirmPasswordReset(phone, code, newPassword);
      if (!mounted.current) return;
      if (answer.isSuccess) {
        onClose();
        snackBar('Password အသစ်ပြောင်းပြီးပါပြီ။ Login ပြန်ဝင်ပါ။', { durationMs: 4000 });
        return;
      }
      setError(answer.message);
    }
    running.current = false;
    setBusy(false);
  };

  return (
    <AuthSheetFrame
      testId="passwordResetSheet"
      title="Password ပြန်သတ်မှတ်မည်"
      subtitle={codeSent ? codeSentSubtitle(address) : 'အကောင့်ဖွင့်ထားသော ဖုန်းနံပါတ်ကို ထည့်ပါ။'}
      onClose={onClose}
    >
      <DecoratedInput
        testId="resetPhoneField"
        icon={callOutline}
        label="ဖုန်းနံပါတ်"
        type="tel"
        inputmode="tel"
        autocomplete="tel"
        enterkeyhint={codeSent ? undefined : 'send'}
        value={phone}
        onValueChange={setPhone}
        onEnter={codeSent ? undefined : () => void submit()}
        error={errors.phone}
        disabled={codeSent || busy}
      />
      {codeSent && (
        <>
          <DecoratedInput
            testId="resetCodeField"
            icon={keypadOutline}
            label="Email မှ Code ၆ လုံး"
            inputmode="numeric"
            autocomplete="one-time-code"
            enterkeyhint="next"
            maxlength={6}
            counter
            value={code}
            onValueChange={setCode}
            onEnter={() => void newPasswordInput.current?.setFocus()}
            error={errors.code}
          />
          <DecoratedInput
            testId="resetNewPasswordField"
            inputRef={newPasswordInput}
            icon={lockOpenOutline}
            label="Password အသစ်"
            type={passwordHidden ? 'password' : 'text'}
            autocomplete="new-password"
            enterkeyhint="done"
            value={newPassword}
            onValueChange={setNewPassword}
            onEnter={() => void submit()}
            error={errors.newPassword}
            end={<VisibilityToggle shown={!passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />}
          />
        </>
      )}
      {error !== null && <ErrorBanner message={error} />}
      <PrimaryButton
        testId="resetSubmitButton"
        busy={busy}
        onClick={() => void submit()}
        label={codeSent ? 'Password ပြောင်းမည်' : 'Reset Code ပို့မည်'}
        busyLabel="လုပ်ဆောင်နေသည်..."
        icon={codeSent ? checkmarkOutline : sendOutline}
      />
    </AuthSheetFrame>
  );
}
