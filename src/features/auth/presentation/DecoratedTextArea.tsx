import type { ReactNode } from 'react';
import { IonTextarea } from '../../../core/ionic/IonTextarea';
import { decoratedField, type DecoratedFieldLook } from './authFormWidgets';

/** The auth sheets' text area, `rows` high and growing with its text; in its own module, as the sign-in screen has none. */
export function DecoratedTextArea({
  rows,
  spellcheck,
  onValueChange,
  end,
  ...look
}: DecoratedFieldLook & {
  rows: number;
  spellcheck?: boolean;
  onValueChange: (value: string) => void;
  end?: ReactNode;
}) {
  const { common, start } = decoratedField(look);
  return (
    <IonTextarea
      {...common}
      rows={rows}
      autoGrow
      spellcheck={spellcheck}
      onIonInput={(event) => onValueChange(event.detail.value ?? '')}
    >
      {start}
      {end}
    </IonTextarea>
  );
}
