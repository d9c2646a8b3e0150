import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import {
  atOutline,
  businessOutline,
  callOutline,
  closeOutline,
  lockClosedOutline,
  lockOpenOutline,
  logInOutline,
  personOutline,
  rocketOutline,
} from 'ionicons/icons';
import { type AuthController, useAuthSnapshot } from '../logic/authController';
import { DecoratedInput, VisibilityToggle } from './authFormWidgets';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { ErrorBanner } from '../../../shared/forms/ErrorBanner';
import { passwordStrength, passwordValidator } from './passwordRules';
import { PasswordStrengthBar } from './PasswordStrengthBar';
import { phoneValidator } from './phoneValidator';
import './RegistrationSheet.css';
import { useKeyboardInset } from '../../../shared/widgets/useKeyboardInset';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The frame the sign-in screen's sheets share: a white card at the bottom that scrolls and stays above the
 * on-screen keyboard, with a drag handle, the title over the subtitle and a close button.
 */
export function AuthSheetFrame({
  testId,
  title,
  subtitle,
  onClose,
  closeDisabled = false,
  children,
}: {
  testId: string;
  title: string;
  subtitle: string;
  onClose: () => void;
  closeDisabled?: boolean;
  children: ReactNode;
}) {
  const keyboardInset = useKeyboardInset('.velmor-auth-sheet-card');
  return (
    <div className="velmor-auth-sheet" style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}>
      {/* the scroll host class lets the sheet's drag gesture give way while the card is scrolled */}
      <div className="velmor-auth-sheet-card ion-content-scroll-host" data-testid={testId}>
        <div className="velmor-auth-sheet-handle" aria-hidden="true" />
        <div className="velmor-sheet-heading">
          <div className="velmor-sheet-heading-text">
            <h2>{title}</h2>
            <p>{subtitle}</p>
          </div>
          <IonButton
            className="velmor-sheet-close"
            fill="clear"
            aria-label="ပိတ်မည်"
            title="ပိတ်မည်"
            disabled={closeDisabled}
            onClick={onClose}
          >
            <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="velmor-sheet-form">{children}</div>
      </div>
    </div>
  );
}

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

interface RegistrationErrors {
  name: string | null;
  phone: string | null;
  agency: string | null;
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

const NO_ERRORS: RegistrationErrors = {
  name: null,
  phone: null,
  agency: null,
  email: null,
  password: null,
  confirmation: null,
};

interface RegistrationTexts {
  name: string;
  phone: string;
  agency: string;
  email: string;
  password: string;
  confirmation: string;
}

function validateRegistration(texts: RegistrationTexts): RegistrationErrors {
  return {
    name: texts.name.trim().length >= 2 ? null : 'အမည်ထည့်ပါ',
    phone: phoneValidator(texts.phone),
    agency: texts.agency.trim().length >= 2 ? null : 'လုပ်ငန်းအမည် ထည့်ပါ',
    email: texts.email.trim() === '' || EMAIL.test(texts.email.trim()) ? null : 'Email လိပ်စာ မမှန်ပါ',
    password: passwordValidator(texts.password),
    confirmation: texts.confirmation === texts.password ? null : 'Password နှစ်ခု မတူပါ',
  };
}

/** The service's account-exists answer, in either language. */
function saysAccountExists(error: string): boolean {
  return error.includes('ရှိပြီးသား') || error.includes('exists');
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
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [errors, setErrors] = useState<RegistrationErrors>(NO_ERRORS);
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
    const found = validateRegistration(texts);
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;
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
    <AuthSheetFrame
      testId="registrationSheet"
      title="Velmor အကောင့်ဖွင့်မည်"
      subtitle="Workspace ကို တစ်ပြိုင်နက် ဖန်တီးပါမည်"
      onClose={onClose}
      closeDisabled={busy}
    >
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
              <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
              ဒီဖုန်းနံပါတ်ဖြင့် Login ဝင်မည်
            </IonButton>
          )}
        </>
      )}
      <div className="velmor-sheet-row">
        <DecoratedInput
          testId="registerNameField"
          icon={personOutline}
          label="အမည်"
          hint="Aung Kyaw Moe"
          autocapitalize="words"
          autocomplete="name"
          enterkeyhint="next"
          value={texts.name}
          onValueChange={setText('name')}
          onEnter={focus(phoneInput)}
          error={errors.name}
          disabled={busy}
        />
        <DecoratedInput
          testId="registerPhoneField"
          inputRef={phoneInput}
          icon={callOutline}
          label="ဖုန်းနံပါတ်"
          hint="09xxxxxxxxx"
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          enterkeyhint="next"
          value={texts.phone}
          onValueChange={setText('phone')}
          onEnter={focus(agencyInput)}
          error={errors.phone}
          disabled={busy}
        />
      </div>
      <DecoratedInput
        testId="registerAgencyField"
        inputRef={agencyInput}
        icon={businessOutline}
        label="အကျိုးဆောင်လုပ်ငန်းအမည်"
        hint="ဥပမာ — Shwe Yadanar Real Estate"
        autocapitalize="words"
        autocomplete="organization"
        enterkeyhint="next"
        value={texts.agency}
        onValueChange={setText('agency')}
        onEnter={focus(emailInput)}
        error={errors.agency}
        disabled={busy}
      />
      <DecoratedInput
        testId="registerEmailField"
        inputRef={emailInput}
        icon={atOutline}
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
        error={errors.email}
        disabled={busy}
      />
      <DecoratedInput
        testId="registerPasswordField"
        inputRef={passwordInput}
        icon={lockClosedOutline}
        label="Password"
        type={passwordHidden ? 'password' : 'text'}
        autocomplete="new-password"
        enterkeyhint="next"
        value={texts.password}
        onValueChange={setText('password')}
        onEnter={focus(confirmationInput)}
        error={errors.password}
        disabled={busy}
        end={
          <VisibilityToggle
            shown={!passwordHidden}
            onToggle={() => setPasswordHidden((hidden) => !hidden)}
            disabled={busy}
          />
        }
      />
      {texts.password !== '' && <PasswordStrengthBar score={passwordStrength(texts.password)} />}
      <DecoratedInput
        testId="registerConfirmPasswordField"
        inputRef={confirmationInput}
        icon={lockOpenOutline}
        label="Password အတည်ပြုရန်"
        type={confirmationHidden ? 'password' : 'text'}
        autocomplete="new-password"
        enterkeyhint="done"
        value={texts.confirmation}
        onValueChange={setText('confirmation')}
        onEnter={() => void register()}
        error={errors.confirmation}
        disabled={busy}
        end={
          <VisibilityToggle
            shown={!confirmationHidden}
            onToggle={() => setConfirmationHidden((hidden) => !hidden)}
            disabled={busy}
          />
        }
      />
      <p className="velmor-sheet-note">🔑 Password — အနည်းဆုံး ၁၀ လုံး၊ အင်္ဂလိပ်စာနှင့် ဂဏန်းပါရမည်</p>
      <PrimaryButton
        testId="submitRegistrationButton"
        busy={busy}
        onClick={() => void register()}
        label="Register လုပ်ပြီး စတင်မည်"
        busyLabel="Workspace ဖန်တီးနေသည်..."
        icon={rocketOutline}
      />
    </AuthSheetFrame>
  );
}
