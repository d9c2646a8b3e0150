import type { ReactNode, Ref } from 'react';
import { IonInput } from '../../core/ionic/IonInput';
import { IonTextarea } from '../../core/ionic/IonTextarea';
import { fieldClass } from './formField';

export interface FormInputProps {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  /** The message under the field (see `messageFor`); the border turns red while there is one. */
  message?: string | null;
  /** Left out where the label alone names the field. */
  testId?: string;
  /** A text area of this many rows instead of a one-line field. */
  rows?: number;
  /** Whether the text area grows with its text (the default) or keeps its rows and scrolls. */
  autoGrow?: boolean;
  type?: HTMLIonInputElement['type'];
  inputmode?: HTMLIonInputElement['inputmode'];
  placeholder?: string;
  /** The grey text under the field while it has no message. */
  helperText?: string;
  enterkeyhint?: HTMLIonInputElement['enterkeyhint'];
  readonly?: boolean;
  disabled?: boolean;
  maxlength?: number;
  /** An extra class beside `velmor-field`. */
  className?: string;
  inputRef?: Ref<HTMLIonInputElement>;
  textareaRef?: Ref<HTMLIonTextareaElement>;
  /** Slotted content (a suffix text, an icon button at the end). */
  children?: ReactNode;
  onClick?: () => void;
}

/** An outlined field with a floating label and its message under it: the form kit's text field. */
export function FormInput({
  label,
  value,
  onValueChange,
  message,
  testId,
  rows,
  autoGrow = true,
  type = 'text',
  inputmode,
  placeholder,
  helperText,
  enterkeyhint,
  readonly,
  disabled,
  maxlength,
  className,
  inputRef,
  textareaRef,
  children,
  onClick,
}: FormInputProps) {
  const common = {
    className: fieldClass(message, className),
    'data-testid': testId,
    fill: 'outline' as const,
    labelPlacement: 'floating' as const,
    label,
    errorText: message ?? undefined,
    value,
    placeholder,
    helperText,
    enterkeyhint,
    readonly,
    disabled,
    maxlength,
    onClick,
  };
  if (rows !== undefined) {
    return (
      <IonTextarea
        {...common}
        ref={textareaRef}
        rows={rows}
        autoGrow={autoGrow}
        onIonInput={(event) => onValueChange(event.detail.value ?? '')}
      >
        {children}
      </IonTextarea>
    );
  }
  return (
    <IonInput
      {...common}
      ref={inputRef}
      type={type}
      inputmode={inputmode}
      onIonInput={(event) => onValueChange(event.detail.value ?? '')}
    >
      {children}
    </IonInput>
  );
}
