import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonContent } from '../../../core/ionic/IonContent';
import { IonPage } from '../../../core/ionic/IonPage';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import locationOnIcon from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import loginIcon from '@material-symbols/svg-400/outlined/login.svg?raw';
import markEmailReadIcon from '@material-symbols/svg-400/outlined/mark_email_read.svg?raw';
import { networkUnavailableMessage } from '../../../core/network/apiClient';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { useNavigation } from '../../../core/navigation/navigation';
import { ErrorBanner } from '../../../shared/forms/ErrorBanner';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { useFormState } from '../../../shared/forms/useFormState';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';
import { Icon } from '../../../shared/widgets/Icon';
import { type AuthController, useAuthSnapshot } from '../logic/authController';
import { DecoratedInput, failedRules, hideKeyboard, OutlineWhiteButton, PasswordInput } from './authFormWidgets';
import { phoneValidator } from './phoneValidator';
import './login.css';

/** Signs a user in with a Myanmar mobile number and a password; opens registration, reset and invitation. */
export function LoginScreen({ controller }: { controller: AuthController }) {
  const { busy, error } = useAuthSnapshot(controller);
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const form = useFormState();
  const passwordInput = useRef<HTMLIonInputElement>(null);
  const mounted = useMountedRef();

  const submit = () => {
    // The keyboard's done key reaches here too; the controller's flag holds within the same tick.
    if (controller.busy) return;
    hideKeyboard();
    const failures = failedRules({
      phone: phoneValidator(phone),
      password: password === '' ? 'Password ထည့်ပါ' : null,
    });
    form.setRuleMessages(failures);
    if (Object.keys(failures).length > 0) return;
    void controller.login(phone, password);
  };

  // The sheets' code is fetched on the first tap: the sign-in screen starts without it. A second tap while it
  // arrives opens no second sheet.
  const fetchingSheet = useRef(false);
  const sheetCode = async <T,>(load: () => Promise<T>): Promise<T | null> => {
    if (fetchingSheet.current) return null;
    fetchingSheet.current = true;
    try {
      return await load();
    } catch {
      if (mounted.current) snackBar(networkUnavailableMessage, { tone: 'failure' });
      return null;
    } finally {
      fetchingSheet.current = false;
    }
  };

  const openRegister = async () => {
    controller.clearErrorSilently();
    const code = await sheetCode(() => import('./RegistrationSheet'));
    if (code === null || !mounted.current) return;
    const onUseExistingPhone = (existingPhone: string) => {
      if (!mounted.current) return;
      setPhone(existingPhone);
      setPassword('');
    };
    void code.openRegistrationSheet(navigation, controller, onUseExistingPhone);
  };

  const openPasswordReset = async () => {
    const code = await sheetCode(() => import('./PasswordResetSheet'));
    if (code === null || !mounted.current) return;
    void code.openPasswordResetSheet(navigation, phone);
  };

  const openInvitation = async () => {
    const code = await sheetCode(() => import('./InvitationAcceptanceSheet'));
    if (code === null || !mounted.current) return;
    const result = await code.openInvitationSheet(navigation);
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
              <Icon icon={locationOnIcon} />
            </div>
            <h1>Velmor</h1>
            <p>Real Estate Workspace</p>
          </header>

          <section className="velmor-card velmor-login-card">
            <h2>Workspace သို့ ဝင်မည်</h2>
            <p className="velmor-login-subtitle">သင့်လုပ်ငန်းအကောင့်ဖြင့် ဆက်လက်ဝင်ရောက်ပါ</p>
            <DecoratedInput
              testId="phoneField"
              icon={callIcon}
              label="ဖုန်းနံပါတ်"
              hint="09xxxxxxxxx"
              type="tel"
              inputmode="tel"
              enterkeyhint="next"
              autocomplete="tel"
              value={phone}
              onValueChange={setPhone}
              onEnter={() => void passwordInput.current?.setFocus()}
              message={form.messageFor('phone')}
              disabled={busy}
            />
            <PasswordInput
              testId="passwordField"
              inputRef={passwordInput}
              icon={lockIcon}
              label="Password"
              enterkeyhint="done"
              autocomplete="current-password"
              value={password}
              onValueChange={setPassword}
              onEnter={submit}
              message={form.messageFor('password')}
              disabled={busy}
            />
            <div className="velmor-login-forgot">
              <IonButton fill="clear" size="small" disabled={busy} onClick={() => void openPasswordReset()}>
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
              icon={loginIcon}
            />
          </section>

          <div className="velmor-login-links">
            <OutlineWhiteButton testId="registerButton" disabled={busy} onClick={() => void openRegister()} />
            <IonButton
              className="velmor-login-invitation"
              data-testid="acceptInvitationButton"
              fill="clear"
              expand="block"
              disabled={busy}
              onClick={() => void openInvitation()}
            >
              <Icon slot="start" icon={markEmailReadIcon} />
              Staff Invitation Code ရှိပါသလား?
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
