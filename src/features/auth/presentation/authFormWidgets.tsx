import { useState, type ReactNode, type Ref } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { IonInput } from '../../../core/ionic/IonInput';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import { fieldClass, type FieldMessages } from '../../../shared/forms/formField';
import { Icon, type SymbolSvg } from '../../../shared/widgets/Icon';
import './authFormWidgets.css';

/** The rules' messages of the fields whose rule failed (a null check passed). */
export function failedRules(checks: Record<string, string | null>): FieldMessages {
  return Object.fromEntries(Object.entries(checks).filter((entry): entry is [string, string] => entry[1] !== null));
}

/** Takes the focus from the field being typed in, so the on-screen keyboard goes. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export interface DecoratedInputProps {
  /** The icon shown in front of the text. */
  icon: SymbolSvg;
  label: string;
  hint?: string;
  /** The message under the field; the border and the icon turn red while there is one. */
  message?: string | null;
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
  /** The counter's text in place of "typed / maxlength". */
  counterFormatter?: (length: number) => string;
  /** An extra class beside the auth field's own. */
  className?: string;
}

/** The text field of the sign-in screen and its sheets: icon in front, outlined, violet when focused. */
export function DecoratedInput({
  onValueChange,
  type = 'text',
  inputmode,
  enterkeyhint,
  autocomplete,
  autocorrect,
  onEnter,
  end,
  inputRef,
  ...look
}: DecoratedInputProps) {
  const { common, start } = decoratedField(look);
  return (
    <IonInput
      {...common}
      ref={inputRef}
      type={type}
      inputmode={inputmode}
      enterkeyhint={enterkeyhint}
      autocomplete={autocomplete}
      autocorrect={autocorrect}
      onIonInput={(event) => onValueChange(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && onEnter) {
          event.preventDefault();
          onEnter();
        }
      }}
    >
      {start}
      {end}
    </IonInput>
  );
}

export type DecoratedFieldLook = Omit<
  DecoratedInputProps,
  | 'onValueChange'
  | 'type'
  | 'inputmode'
  | 'enterkeyhint'
  | 'autocomplete'
  | 'autocorrect'
  | 'onEnter'
  | 'end'
  | 'inputRef'
>;
/** What the auth fields share, one-line or text area: the outline, the floating label, messages, the icon. */
export function decoratedField({
  icon,
  label,
  hint,
  message,
  value,
  disabled = false,
  testId,
  autocapitalize,
  helperText,
  maxlength,
  counter = false,
  counterFormatter,
  className,
}: DecoratedFieldLook) {
  const common = {
    className: fieldClass(message, className ? `velmor-auth-field ${className}` : 'velmor-auth-field'),
    'data-testid': testId,
    fill: 'outline' as const,
    labelPlacement: 'floating' as const,
    label,
    placeholder: hint,
    errorText: message ?? undefined,
    helperText,
    value,
    autocapitalize,
    maxlength,
    counter,
    counterFormatter,
    disabled,
  };
  const start = <Icon slot="start" icon={icon} className="velmor-auth-field-icon" />;
  return { common, start };
}

/** A password field: hidden at first, with the visibility toggle at its end (disabled with the field). */
export function PasswordInput(props: Omit<DecoratedInputProps, 'type' | 'end'>) {
  const [hidden, setHidden] = useState(true);
  return (
    <DecoratedInput
      {...props}
      type={hidden ? 'password' : 'text'}
      end={<VisibilityToggle shown={!hidden} onToggle={() => setHidden((now) => !now)} disabled={props.disabled} />}
    />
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
      <Icon slot="icon-only" icon={shown ? visibilityOffIcon : visibilityIcon} />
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
      <Icon slot="start" icon={personAddIcon} />
      အကောင့်အသစ်ဖွင့်မည်
    </IonButton>
  );
}
