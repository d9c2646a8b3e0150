import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import type { PageHandle } from '../../../core/navigation/navigation';
import { OwnerSheetFrame } from './OwnerSheetFrame';
import { contactTypes } from './ownerTexts';

export interface ContactEntry {
  note: string;
  type: string;
}

export const minimumNoteLength = 2;

/**
 * The contact-log sheet: a contact type and a note; closes with both, the note trimmed. `draft` is an entry the
 * service refused, so the user does not type it again.
 */
export function ContactSheet({ handle, draft }: { handle: PageHandle<ContactEntry>; draft?: ContactEntry | null }) {
  const [type, setType] = useState(draft?.type ?? 'call');
  const [note, setNote] = useState(draft?.note ?? '');
  const noteField = useRef<HTMLIonTextareaElement>(null);

  useEffect(() => {
    // Focus once the sheet has risen; a focus during the entrance animation is lost.
    const field = noteField.current;
    const modal = field?.closest('ion-modal');
    const focus = () => void field?.setFocus();
    const timer = setTimeout(focus, 350);
    modal?.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => {
      clearTimeout(timer);
      modal?.removeEventListener('ionModalDidPresent', focus);
    };
  }, []);

  const save = () => {
    const trimmed = note.trim();
    if (trimmed.length < minimumNoteLength) return;
    handle.close({ note: trimmed, type });
  };

  return (
    <OwnerSheetFrame testId="ownerContactSheet" onDismiss={() => handle.close()}>
      <h2>Contact မှတ်တမ်း</h2>
      <IonSelect
        className="velmor-field"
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
      <IonTextarea
        ref={noteField}
        className="velmor-field"
        data-testid="contactNoteField"
        fill="outline"
        labelPlacement="floating"
        label="မှတ်ချက်"
        rows={3}
        enterkeyhint="enter"
        value={note}
        onIonInput={(event) => setNote(event.detail.value ?? '')}
      />
      <IonButton
        className="velmor-owner-filled-button"
        color="brand"
        expand="block"
        data-testid="saveContactButton"
        onClick={save}
      >
        <IonIcon icon={saveOutline} aria-hidden="true" />
        မှတ်တမ်းသိမ်းမည်
      </IonButton>
    </OwnerSheetFrame>
  );
}
