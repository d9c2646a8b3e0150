import { useRef, useState } from 'react';
import { IonSelect } from '../../../core/ionic/IonSelect';
import { IonSelectOption } from '../../../core/ionic/IonSelectOption';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg?raw';
import { useFocusWhenPresented, type PageHandle } from '../../../core/navigation/navigation';
import { fieldClass } from '../../../shared/forms/formField';
import { FormInput } from '../../../shared/forms/FormInput';
import { PrimaryButton } from '../../../shared/forms/PrimaryButton';
import { SheetFrame } from '../../../shared/widgets/SheetFrame';
import { contactTypes } from './ownerTexts';

export interface ContactEntry {
  note: string;
  type: string;
}

export const minimumNoteLength = 2;

const saveLabel = 'မှတ်တမ်းသိမ်းမည်';

/**
 * The contact-log sheet: a contact type and a note; closes with both, the note trimmed. `draft` is an entry the
 * service refused, so the user does not type it again.
 */
export function ContactSheet({ handle, draft }: { handle: PageHandle<ContactEntry>; draft?: ContactEntry | null }) {
  const [type, setType] = useState(draft?.type ?? 'call');
  const [note, setNote] = useState(draft?.note ?? '');
  const noteField = useRef<HTMLIonTextareaElement>(null);

  useFocusWhenPresented(noteField);

  const save = () => {
    const trimmed = note.trim();
    if (trimmed.length < minimumNoteLength) return;
    handle.close({ note: trimmed, type });
  };

  return (
    <SheetFrame testId="ownerContactSheet" className="velmor-owner-contact-card" onDismiss={() => handle.close()}>
      <h2 className="velmor-owner-sheet-title">Contact မှတ်တမ်း</h2>
      <IonSelect
        className={fieldClass(null)}
        data-testid="contactTypeField"
        fill="outline"
        labelPlacement="floating"
        label="အမျိုးအစား"
        interface="popover"
        value={type}
        onIonChange={(event) => setType(String(event.detail.value))}
      >
        {contactTypes.map((option) => (
          <IonSelectOption key={option.value} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FormInput
        textareaRef={noteField}
        testId="contactNoteField"
        label="မှတ်ချက်"
        rows={3}
        autoGrow={false}
        value={note}
        onValueChange={setNote}
      />
      {/* the sheet only hands the entry back; the detail screen sends it, so the button is never busy here */}
      <PrimaryButton
        busy={false}
        onClick={save}
        label={saveLabel}
        busyLabel={saveLabel}
        icon={saveIcon}
        testId="saveContactButton"
      />
    </SheetFrame>
  );
}
