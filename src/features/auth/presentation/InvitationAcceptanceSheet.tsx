import { useRef, useState } from 'react';
import { IonIcon, IonTextarea } from '@ionic/react';
import { checkmarkCircleOutline, keyOutline, lockClosedOutline } from 'ionicons/icons';
import { useSnackBar } from '../../../core/navigation/dialogs';
import { succeeded } from '../../../core/network/apiResponse';
import { readText } from '../../../core/network/jsonReaders';
import { AuthRepository } from '../data/authRepository';
import { DecoratedInput, VisibilityToggle } from './authFormWidgets';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import type { InvitationAcceptance } from './LoginScreen';
import { passwordValidator } from './passwordRules';
import { AuthSheetFrame } from './RegistrationSheet';
import './InvitationAcceptanceSheet.css';
import { useMountedRef } from '../../../shared/hooks/useMountedRef';

/** What the sheet needs of the auth repository. */
export type InvitationRequests = Pick<AuthRepository, 'acceptInvitation'>;

const MIN_CODE_LENGTH = 40;

interface InvitationErrors {
  code: string | null;
  password: string | null;
}

const NO_ERRORS: InvitationErrors = { code: null, password: null };

/**
 * Turns a staff invitation code into an account with the password chosen here, and closes with what the
 * sign-in form needs to sign in with it. Does not sign in.
 */
export function InvitationAcceptanceSheet({
  onClose,
  repository: givenRepository,
}: {
  onClose: (result?: InvitationAcceptance) => void;
  repository?: InvitationRequests;
}) {
  const [repository] = useState<InvitationRequests>(() => givenRepository ?? new AuthRepository());
  const snackBar = useSnackBar();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<InvitationErrors>(NO_ERRORS);
  const running = useRef(false);
  const mounted = useMountedRef();

  const accept = async () => {
    if (running.current) return;
    const found: InvitationErrors = {
      code: code.trim().length >= MIN_CODE_LENGTH ? null : 'Invitation Code မှန်ကန်စွာထည့်ပါ',
      password: passwordValidator(password),
    };
    setErrors(found);
    if (found.code !== null || found.password !== null) return;

    running.current = true;
    setBusy(true);
    const answer = await repository.acceptInvitation(code, password);
    if (!mounted.current) return;
    if (succeeded(answer)) {
      onClose({
        workspace_code: readText(answer.data.workspace_code),
        phone: readText(answer.data.phone),
        password,
      });
      return;
    }
    running.current = false;
    setBusy(false);
    snackBar(answer.message || 'Invitation လက်ခံ၍မရပါ။');
  };

  const codeClass = errors.code
    ? 'velmor-field velmor-auth-field velmor-invitation-code ion-invalid ion-touched'
    : 'velmor-field velmor-auth-field velmor-invitation-code';

  return (
    <AuthSheetFrame
      testId="invitationSheet"
      title="Invitation လက်ခံမည်"
      subtitle="Workspace Owner ပေးထားသော Code နှင့် မိမိသုံးမည့် Password ကို ထည့်ပါ။"
      onClose={() => onClose()}
    >
      <IonTextarea
        className={codeClass}
        data-testid="invitationCodeField"
        fill="outline"
        labelPlacement="floating"
        label="Invitation Code"
        errorText={errors.code ?? undefined}
        value={code}
        rows={2}
        autoGrow
        autocapitalize="off"
        spellcheck={false}
        onIonInput={(event) => setCode(event.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={keyOutline} aria-hidden="true" className="velmor-auth-field-icon" />
      </IonTextarea>
      <DecoratedInput
        testId="invitationPasswordField"
        icon={lockClosedOutline}
        label="Password အသစ်"
        type={passwordHidden ? 'password' : 'text'}
        autocomplete="new-password"
        enterkeyhint="done"
        value={password}
        onValueChange={setPassword}
        onEnter={() => void accept()}
        error={errors.password}
        end={<VisibilityToggle shown={!passwordHidden} onToggle={() => setPasswordHidden((hidden) => !hidden)} />}
      />
      <PrimaryButton
        testId="confirmInvitationButton"
        busy={busy}
        onClick={() => void accept()}
        label="Account စတင်မည်"
        busyLabel="စတင်နေသည်..."
        icon={checkmarkCircleOutline}
      />
    </AuthSheetFrame>
  );
}
