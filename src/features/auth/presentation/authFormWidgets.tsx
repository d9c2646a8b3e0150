import { useEffect, useState, type ReactNode, type Ref } from 'react';
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { alertCircleOutline, eyeOffOutline, eyeOutline, personAddOutline } from 'ionicons/icons';
import './authFormWidgets.css';

/** How long the idle and busy contents of a primary button take to cross-fade. */
export const PRIMARY_BUTTON_FADE_MS = 200;

export interface DecoratedInputProps {
  /** An ionicons icon shown in front of the text. */
  icon: string;
  label: string;
  hint?: string;
  /** The validation message under the field; the border turns red while there is one. */
  error?: string | null;
  value: string;
  onValueChange: (value: string) => void;
  type?: HTMLIonInputElement['type'];
  inputmode?: HTMLIonInputElement['inputmode'];
  enterkeyhint?: HTMLIonInputElement['enterkeyhint'];
  autocomplete?: HTMLIonInputElement['autocomplete'];
  autocorrect?: HTMLIonInputElement['autocorrect'];
  /** The keyboard's action key (next, done) was pressed. */
  onEnter?: () => void;
  disabled?: boolean;
  testId?: string;
  /** Content at the end of the field, such as a visibility toggle. */
  end?: ReactNode;
  inputRef?: Ref<HTMLIonInputElement>;
  autocapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  /** A line under the field while it shows no error. */
  helperText?: string;
  maxlength?: number;
  /** Shows "typed / maxlength" under the field. */
  counter?: boolean;
}

/** The text field of the sign-in screen and its sheets: icon in front, outlined, violet when focused. */
export function DecoratedInput({
  icon,
  label,
  hint,
  error,
  value,
  onValueChange,
  type = 'text',
  inputmode,
  enterkeyhint,
  autocomplete,
  autocorrect,
  onEnter,
  disabled = false,
  testId,
  end,
  inputRef,
  autocapitalize,
  helperText,
  maxlength,
  counter = false,
}: DecoratedInputProps) {
  // Ionic shows the error text and the red border only on a field that is both invalid and touched.
  const className = error ? 'velmor-field velmor-auth-field ion-invalid ion-touched' : 'velmor-field velmor-auth-field';
  return (
    <IonInput
      ref={inputRef}
      className={className}
      data-testid={testId}
      fill="outline"
      labelPlacement="floating"
      label={label}
      placeholder={hint}
      errorText={error ?? undefined}
      helperText={helperText}
      value={value}
      type={type}
      inputmode={inputmode}
      enterkeyhint={enterkeyhint}
      autocomplete={autocomplete}
      autocorrect={autocorrect}
      autocapitalize={autocapitalize}
      maxlength={maxlength}
      counter={counter}
      disabled={disabled}
      onIonInput={(event) => onValueChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onEnter) {
          event.preventDefault();
          onEnter();
        }
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" className="velmor-auth-field-icon" />
      {end}
    </IonInput>
  );
}

export interface PrimaryButtonProps {
  busy: boolean;
  onClick: () => void;
  busyLabel: string;
  label: string;
  /** An ionicons icon shown before the idle label. */
  icon: string;
  testId?: string;
}

type PrimaryContent = 'idle' | 'loading';

/** A filled violet button across the width; while busy it shows a spinner and the busy label and is disabled. */
export function PrimaryButton({ busy, onClick, busyLabel, label, icon, testId }: PrimaryButtonProps) {
  const wanted: PrimaryContent = busy ? 'loading' : 'idle';
  const [shown, setShown] = useState<PrimaryContent>(wanted);
  const [leaving, setLeaving] = useState<PrimaryContent | null>(null);
  if (shown !== wanted) {
    setLeaving(shown);
    setShown(wanted);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), PRIMARY_BUTTON_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, shown]);

  const content = (key: PrimaryContent) =>
    key === 'idle' ? (
      <>
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{label}</span>
      </>
    ) : (
      <>
        <IonSpinner name="circular" className="velmor-primary-spinner" aria-hidden="true" />
        <span>{busyLabel}</span>
      </>
    );

  return (
    <IonButton
      className="velmor-primary-button"
      data-testid={testId}
      expand="block"
      color="brand"
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
    >
      <span className="velmor-crossfade">
        {leaving !== null && (
          <span
            key={leaving}
            className="velmor-crossfade-child velmor-fade-out"
            data-content={leaving}
            aria-hidden="true"
          >
            {content(leaving)}
          </span>
        )}
        <span
          key={shown}
          className={leaving !== null ? 'velmor-crossfade-child velmor-fade-in' : 'velmor-crossfade-child'}
          data-content={shown}
        >
          {content(shown)}
        </span>
      </span>
    </IonButton>
  );
}

/** A pale red box with an error icon and the message in red. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="velmor-error-banner" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

/** The icon button at the end of a password field that shows or hides the password. */
export function VisibilityToggle({
  shown,
  onToggle,
  disabled = false,
}: {
  shown: boolean;
  onToggle: () => void;
  disabled?: boolean;
}) {
  const tooltip = shown ? 'Password ဖျောက်မည်' : 'Password ပြမည်';
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="velmor-visibility-toggle"
      aria-label={tooltip}
      title={tooltip}
      disabled={disabled}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The white outlined button that starts the registration of a new agency. */
export function OutlineWhiteButton({
  onClick,
  disabled = false,
  testId,
}: {
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}) {
  return (
    <IonButton
      className="velmor-outline-white-button"
      data-testid={testId}
      expand="block"
      fill="outline"
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
      အကောင့်အသစ်ဖွင့်မည်
    </IonButton>
  );
}
