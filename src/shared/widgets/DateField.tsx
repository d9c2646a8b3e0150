import { IonButton } from '../../core/ionic/IonButton';
import { IonInput } from '../../core/ionic/IonInput';
import calendarTodayIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import { fieldClass } from '../forms/formField';
import { Icon } from './Icon';

const pickLabel = 'ရက်ရွေးမည်';

export interface DateFieldProps {
  label: string;
  /** The date as the form holds it. */
  value: string;
  /** The message under the field; the border turns red while there is one. */
  message?: string | null;
  /** Opens the date picker. */
  onPick: () => void;
  testId: string;
  /** The calendar button's data-testid. */
  pickTestId: string;
  className?: string;
}

/** A form's date: a read-only field that opens the date picker on a tap, Enter or Space, or its calendar button. */
export function DateField({ label, value, message, onPick, testId, pickTestId, className }: DateFieldProps) {
  return (
    <IonInput
      className={fieldClass(message, className)}
      data-testid={testId}
      fill="outline"
      labelPlacement="floating"
      label={label}
      errorText={message ?? undefined}
      value={value}
      readonly
      // Focusing the read-only field would float its label and let the page scroll under the tap.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPick}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onPick();
        }
      }}
    >
      <IonButton
        slot="end"
        fill="clear"
        aria-label={pickLabel}
        title={pickLabel}
        data-testid={pickTestId}
        onClick={(event) => {
          event.stopPropagation();
          onPick();
        }}
      >
        <Icon slot="icon-only" icon={calendarTodayIcon} />
      </IonButton>
    </IonInput>
  );
}
