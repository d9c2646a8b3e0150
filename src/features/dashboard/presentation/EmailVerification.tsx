import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonInput } from '../../../core/ionic/IonInput';
import markEmailUnreadIcon from '@material-symbols/svg-400/outlined/mark_email_unread.svg?raw';
import pinIcon from '@material-symbols/svg-400/outlined/pin.svg?raw';
import { codeCounterText, codeFieldMaxlength } from '../../../core/format/codeField';
import { holdCode } from '../../../shared/forms/codeInput';
import { useFocusWhenPresented, useNavigation, type PageHandle } from '../../../core/navigation/navigation';
import { Icon } from '../../../shared/widgets/Icon';
import { verificationCodeOf } from './dashboardContent';

/** The dashboard's reminder that the signed-in user's address still needs verifying. */
export function EmailVerificationNotice({ email, onVerify }: { email: string; onVerify: () => void }) {
  return (
    <div className="velmor-email-notice" data-testid="emailVerificationNotice">
      <Icon className="velmor-email-notice-icon" icon={markEmailUnreadIcon} />
      <div className="velmor-email-notice-text">
        <strong>Email အတည်ပြုရန်လိုပါသည်</strong>
        <span data-testid="emailVerificationAddress" title={email}>
          {email}
        </span>
      </div>
      <IonButton fill="clear" className="velmor-text-button" data-testid="emailVerifyButton" onClick={onVerify}>
        Verify
      </IonButton>
    </div>
  );
}

/**
 * The code dialog as a promise: `ask()` opens it through the navigation and resolves with the confirmed code,
 * or null when it was cancelled, dismissed (a tap outside, the system back, Escape), replaced by a newer
 * request or left behind by the screen.
 */
export function useCodeDialog() {
  const navigation = useNavigation();
  const open = useRef<PageHandle<string> | null>(null);

  useEffect(
    () => () => {
      // A flow still waiting when the screen goes stops there.
      open.current?.close();
    },
    [],
  );

  const ask = useCallback(async (): Promise<string | null> => {
    open.current?.close();
    let own: PageHandle<string> | null = null;
    const code = await navigation.openDialog<string>((handle) => {
      own = handle;
      open.current = handle;
      return (
        <EmailVerificationDialog onConfirm={(confirmed) => handle.close(confirmed)} onCancel={() => handle.close()} />
      );
    });
    if (open.current === own) open.current = null;
    return code ?? null;
  }, [navigation]);

  return { ask };
}

export interface EmailVerificationDialogProps {
  /** Closes the dialog with the six-digit code. */
  onConfirm: (code: string) => void;
  onCancel: () => void;
}

/** Asks for the six-digit code sent to the address; anything else keeps the dialog open without a word. */
export function EmailVerificationDialog({ onConfirm, onCancel }: EmailVerificationDialogProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLIonInputElement>(null);
  useFocusWhenPresented(input);
  const confirm = () => {
    const code = verificationCodeOf(text);
    if (code !== null) onConfirm(code);
  };
  const onCodeInput = (typed: string) => {
    setText(holdCode(input.current, typed));
  };
  return (
    <div
      className="velmor-dialog-card"
      role="dialog"
      aria-labelledby="emailVerificationTitle"
      data-testid="emailVerificationDialog"
    >
      <h2 id="emailVerificationTitle">Email Verification</h2>
      <p>Email သို့ပို့ထားသော Code ၆ လုံးကို ထည့်ပါ။</p>
      <IonInput
        ref={input}
        className="velmor-field velmor-code-field"
        data-testid="emailVerificationCodeField"
        fill="outline"
        labelPlacement="floating"
        label="Verification Code"
        inputmode="numeric"
        autocomplete="one-time-code"
        maxlength={codeFieldMaxlength}
        counter
        counterFormatter={codeCounterText}
        value={text}
        onIonInput={(event) => onCodeInput(event.detail.value ?? '')}
      >
        <Icon slot="start" icon={pinIcon} className="velmor-code-field-icon" />
      </IonInput>
      <div className="velmor-dialog-actions">
        <IonButton fill="clear" className="velmor-text-button" data-testid="emailVerificationCancel" onClick={onCancel}>
          မလုပ်သေးပါ
        </IonButton>
        <IonButton className="velmor-filled-button" data-testid="emailVerificationConfirm" onClick={confirm}>
          အတည်ပြုမည်
        </IonButton>
      </div>
    </div>
  );
}
