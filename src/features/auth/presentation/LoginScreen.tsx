import { useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline, location, lockClosedOutline, logInOutline, mailOpenOutline } from 'ionicons/icons';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { useNavigation } from '../../../core/navigation/navigation';
import { type AuthController, useAuthSnapshot } from '../logic/authController';
import { DecoratedInput, OutlineWhiteButton, VisibilityToggle } from './authFormWidgets';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { ErrorBanner } from '../../../shared/forms/ErrorBanner';
import { InvitationAcceptanceSheet } from './InvitationAcceptanceSheet';
import { PasswordResetSheet } from './PasswordResetSheet';
import { phoneValidator } from './phoneValidator';
import { RegistrationSheet } from './RegistrationSheet';
import './login.css';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';

/** What the invitation sheet closes with once the account is set up; absent values count as "". */
export interface InvitationAcceptance {
  workspace_code?: string;
  phone?: string;
  password?: string;
}

interface FieldErrors {
  phone: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { phone: null, password: null };

function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Signs a user in with a Myanmar mobile number and a password; opens registration, reset and invitation. */
export function LoginScreen({ controller }: { controller: AuthController }) {
  const { busy, error } = useAuthSnapshot(controller);
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_ERRORS);
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const mounted = useMountedRef();

  const submit = () => {
    // The keyboard's done key reaches here too; the controller's flag holds within the same tick.
    if (controller.busy) return;
    hideKeyboard();
    const errors: FieldErrors = {
      phone: phoneValidator(phone),
      password: password === '' ? 'Password ထည့်ပါ' : null,
    };
    setFieldErrors(errors);
    if (errors.phone !== null || errors.password !== null) return;
    void controller.login(phone, password);
  };

  const openRegister = () => {
    controller.clearErrorSilently();
    const onUseExistingPhone = (existingPhone: string) => {
      if (!mounted.current) return;
      setPhone(existingPhone);
      setPassword('');
    };
    void navigation.openSheet<void>((handle) => (
      <RegistrationSheet
        controller={controller}
        onUseExistingPhone={onUseExistingPhone}
        onClose={() => handle.close()}
      />
    ));
  };

  const openPasswordReset = () => {
    void navigation.openSheet<void>((handle) => (
      <PasswordResetSheet initialPhone={phone} onClose={() => handle.close()} />
    ));
  };

  const openInvitation = async () => {
    const result = await navigation.openSheet<InvitationAcceptance>((handle) => (
      <InvitationAcceptanceSheet onClose={handle.close} />
    ));
    if (!mounted.current || !result) return;
    setPhone(result.phone ?? '');
    setPassword(result.password ?? '');
    snackBar('Account စတင်ပြီးပါပြီ။ အောက်မှ Login ဝင်နိုင်ပါပြီ။', { durationMs: 4000 });
  };

  return (
    <IonPage className="velmor-login">
      <IonContent className="velmor-login-content" fullscreen>
        <div className="velmor-login-column">
          <header className="velmor-login-brand">
            <div className="velmor-login-brand-box">
              <IonIcon icon={location} aria-hidden="true" />
            </div>
            <h1>Velmor</h1>
            <p>Real Estate Workspace</p>
          </header>

          <section className="velmor-card velmor-login-card">
            <h2>Workspace သို့ ဝင်မည်</h2>
            <p className="velmor-login-subtitle">သင့်လုပ်ငန်းအကောင့်ဖြင့် ဆက်လက်ဝင်ရောက်ပါ</p>
            <DecoratedInput
              testId="phoneField"
              icon={callOutline}
              label="ဖုန်းနံပါတ်"
              hint="09xxxxxxxxx"
              type="tel"
              inputmode="tel"
              enterkeyhint="next"
              autocomplete="tel"
              value={phone}
              onValueChange={setPhone}
              onEnter={() => void passwordInput.current?.setFocus()}
              error={fieldErrors.phone}
              disabled={busy}
            />
            <DecoratedInput
              testId="passwordField"
              inputRef={passwordInput}
              icon={lockClosedOutline}
              label="Password"
              type={passwordHidden ? 'password' : 'text'}
              enterkeyhint="done"
              autocomplete="current-password"
              value={password}
              onValueChange={setPassword}
              onEnter={submit}
              error={fieldErrors.password}
              disabled={busy}
              end={
                <VisibilityToggle
                  shown={!passwordHidden}
                  onToggle={() => setPasswordHidden((hidden) => !hidden)}
                  disabled={busy}
                />
              }
            />
            <div className="velmor-login-forgot">
              <IonButton fill="clear" size="small" disabled={busy} onClick={openPasswordReset}>
                Password မေ့သွားပြီလား?
              </IonButton>
            </div>
            {error !== null && <ErrorBanner message={error} />}
            <PrimaryButton
              testId="loginButton"
              busy={busy}
              onClick={submit}
              label="ဝင်မည်"
              busyLabel="ဝင်ရောက်နေသည်..."
              icon={logInOutline}
            />
          </section>

          <div className="velmor-login-links">
            <OutlineWhiteButton testId="registerButton" disabled={busy} onClick={openRegister} />
            <IonButton
              className="velmor-login-invitation"
              data-testid="acceptInvitationButton"
              fill="clear"
              expand="block"
              disabled={busy}
              onClick={() => void openInvitation()}
            >
              <IonIcon slot="start" icon={mailOpenOutline} aria-hidden="true" />
              Staff Invitation Code ရှိပါသလား?
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
