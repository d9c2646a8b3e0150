import { useRef, useState, type RefObject } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import alternateEmailIcon from '@material-symbols/svg-400/outlined/alternate_email.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import lockResetIcon from '@material-symbols/svg-400/outlined/lock_reset.svg?raw';
import loginIcon from '@material-symbols/svg-400/outlined/login.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import rocketLaunchIcon from '@material-symbols/svg-400/outlined/rocket_launch.svg?raw';
import type { Navigation } from '../../../core/navigation/navigation';
import { ErrorBanner } from '../../../shared/forms/ErrorBanner';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { Icon } from '../../../shared/widgets/Icon';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import { type AuthController, useAuthSnapshot } from '../logic/authController';
import { DecoratedInput, failedRules, hideKeyboard, PasswordInput } from './authFormWidgets';
import { passwordStrength, passwordValidator } from './passwordRules';
import { PasswordStrengthBar } from './PasswordStrengthBar';
import { phoneValidator } from './phoneValidator';
import './RegistrationSheet.css';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface RegistrationTexts {
  name: string;
  phone: string;
  agency: string;
  email: string;
  password: string;
  confirmation: string;
}

function registrationRules(texts: RegistrationTexts) {
  return failedRules({
    name: texts.name.trim().length >= 2 ? null : 'အမည်ထည့်ပါ',
    phone: phoneValidator(texts.phone),
    agency: texts.agency.trim().length >= 2 ? null : 'လုပ်ငန်းအမည် ထည့်ပါ',
    email: texts.email.trim() === '' || EMAIL.test(texts.email.trim()) ? null : 'Email လိပ်စာ မမှန်ပါ',
    password: passwordValidator(texts.password),
    confirmation: texts.confirmation === texts.password ? null : 'Password နှစ်ခု မတူပါ',
  });
}

/** The service's account-exists answer, in either language. */
function saysAccountExists(error: string): boolean {
  return error.includes('ရှိပြီးသား') || error.includes('exists');
}

/**
 * Opens the registration sheet. Its busy state is the controller's: while the sign-up runs the sheet is not
 * dismissed, as its close button is disabled.
 */
export function openRegistrationSheet(
  navigation: Pick<Navigation, 'openSheet'>,
  controller: AuthController,
  onUseExistingPhone: (phone: string) => void,
): Promise<void> {
  return navigation.openSheet<void>(
    (handle) => (
      <RegistrationSheet
        controller={controller}
        onUseExistingPhone={onUseExistingPhone}
        onClose={() => handle.close()}
      />
    ),
    { canDismiss: () => !controller.busy },
  );
}

/** Signs up a new agency and its owner through the session controller. */
export function RegistrationSheet({
  controller,
  onUseExistingPhone,
  onClose,
}: {
  controller: AuthController;
  onUseExistingPhone: (phone: string) => void;
  onClose: () => void;
}) {
  const { busy, error } = useAuthSnapshot(controller);
  const [texts, setTexts] = useState<RegistrationTexts>({
    name: '',
    phone: '',
    agency: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const form = useFormState();
  const phoneInput = useRef<HTMLIonInputElement>(null);
  const agencyInput = useRef<HTMLIonInputElement>(null);
  const emailInput = useRef<HTMLIonInputElement>(null);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const confirmationInput = useRef<HTMLIonInputElement>(null);
  const mounted = useMountedRef();

  const setText = (key: keyof RegistrationTexts) => (value: string) =>
    setTexts((current) => ({ ...current, [key]: value }));
  const focus = (input: RefObject<HTMLIonInputElement | null>) => () => void input.current?.setFocus();

  const register = async () => {
    // The keyboard's done key reaches here too; the controller's flag holds within the same tick.
    if (controller.busy) return;
    hideKeyboard();
    const failures = registrationRules(texts);
    form.setRuleMessages(failures);
    if (Object.keys(failures).length > 0) return;
    const email = texts.email.trim();
    const signedUp = await controller.register(
      texts.name,
      texts.phone,
      texts.agency,
      email === '' ? null : email,
      texts.password,
    );
    if (mounted.current && signedUp) onClose();
  };

  const signInWithThisPhone = () => {
    onClose();
    onUseExistingPhone(texts.phone);
  };

  return (
    <SheetFrame
      testId="registrationSheet"
      heading={{
        title: 'Velmor အကောင့်ဖွင့်မည်',
        subtitle: 'Workspace ကို တစ်ပြိုင်နက် ဖန်တီးပါမည်',
        onClose,
        closeDisabled: busy,
      }}
    >
      <div className="velmor-sheet-form">
        {error !== null && (
          <>
            <ErrorBanner message={error} />
            {saysAccountExists(error) && (
              <IonButton
                className="velmor-sheet-outline-button"
                fill="outline"
                expand="block"
                disabled={busy}
                onClick={signInWithThisPhone}
              >
                <Icon slot="start" icon={loginIcon} />
                ဒီဖုန်းနံပါတ်ဖြင့် Login ဝင်မည်
              </IonButton>
            )}
          </>
        )}
        <div className="velmor-sheet-row">
          <DecoratedInput
            testId="registerNameField"
            icon={personIcon}
            label="အမည်"
            hint="Aung Kyaw Moe"
            autocapitalize="words"
            autocomplete="name"
            enterkeyhint="next"
            value={texts.name}
            onValueChange={setText('name')}
            onEnter={focus(phoneInput)}
            message={form.messageFor('name')}
            disabled={busy}
          />
          <DecoratedInput
            testId="registerPhoneField"
            inputRef={phoneInput}
            icon={callIcon}
            label="ဖုန်းနံပါတ်"
            hint="09xxxxxxxxx"
            type="tel"
            inputmode="tel"
            autocomplete="tel"
            enterkeyhint="next"
            value={texts.phone}
            onValueChange={setText('phone')}
            onEnter={focus(agencyInput)}
            message={form.messageFor('phone')}
            disabled={busy}
          />
        </div>
        <DecoratedInput
          testId="registerAgencyField"
          inputRef={agencyInput}
          icon={domainIcon}
          label="အကျိုးဆောင်လုပ်ငန်းအမည်"
          hint="ဥပမာ — Shwe Yadanar Real Estate"
          autocapitalize="words"
          autocomplete="organization"
          enterkeyhint="next"
          value={texts.agency}
          onValueChange={setText('agency')}
          onEnter={focus(emailInput)}
          message={form.messageFor('agency')}
          disabled={busy}
        />
        <DecoratedInput
          testId="registerEmailField"
          inputRef={emailInput}
          icon={alternateEmailIcon}
          label="Email (မထည့်လည်းရသည်)"
          hint="aungkyawmoe@example.com"
          helperText="Password Reset နှင့် Notification ပို့ရန် သုံးမည်"
          type="email"
          inputmode="email"
          autocomplete="email"
          autocapitalize="off"
          enterkeyhint="next"
          value={texts.email}
          onValueChange={setText('email')}
          onEnter={focus(passwordInput)}
          message={form.messageFor('email')}
          disabled={busy}
        />
        <PasswordInput
          testId="registerPasswordField"
          inputRef={passwordInput}
          icon={lockIcon}
          label="Password"
          autocomplete="new-password"
          enterkeyhint="next"
          value={texts.password}
          onValueChange={setText('password')}
          onEnter={focus(confirmationInput)}
          message={form.messageFor('password')}
          disabled={busy}
        />
        {texts.password !== '' && <PasswordStrengthBar score={passwordStrength(texts.password)} />}
        <PasswordInput
          testId="registerConfirmPasswordField"
          inputRef={confirmationInput}
          icon={lockResetIcon}
          label="Password အတည်ပြုရန်"
          autocomplete="new-password"
          enterkeyhint="done"
          value={texts.confirmation}
          onValueChange={setText('confirmation')}
          onEnter={() => void register()}
          message={form.messageFor('confirmation')}
          disabled={busy}
        />
        {/* an expression, so that formatting keeps the two blanks after the key */}
        <p className="velmor-sheet-note">{'🔑  Password — အနည်းဆုံး ၁၀ လုံး၊ အင်္ဂလိပ်စာနှင့် ဂဏန်းပါရမည်'}</p>
        <PrimaryButton
          testId="submitRegistrationButton"
          busy={busy}
          onClick={() => void register()}
          label="Register လုပ်ပြီး စတင်မည်"
          busyLabel="Workspace ဖန်တီးနေသည်..."
          icon={rocketLaunchIcon}
        />
      </div>
    </SheetFrame>
  );
}
