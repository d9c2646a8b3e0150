import type { ReactNode, Ref } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline, personAddOutline } from 'ionicons/icons';
import './authFormWidgets.css';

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
