import { useRef, useState } from 'react';
import { IonButton } from '../../../core/ionic/IonButton';
import { useFocusWhenPresented, type PageHandle } from '../../../core/navigation/navigation';
import { FormInput } from '../../../shared/forms/FormInput';
import { AssetDialog } from './AssetDialog';

/** Asks why the property goes back for changes; closes with the reason trimmed, or nothing when cancelled. */
export function RejectReasonDialog({ handle }: { handle: PageHandle<string> }) {
  const [reason, setReason] = useState('');
  const field = useRef<HTMLIonTextareaElement>(null);
  useFocusWhenPresented(field);

  return (
    <AssetDialog
      title="Property Reject လုပ်မည်"
      testId="rejectDialog"
      actions={
        <>
          <IonButton fill="clear" color="brand" data-testid="rejectCancelButton" onClick={() => handle.close()}>
            မလုပ်တော့ပါ
          </IonButton>
          <IonButton color="brand" data-testid="rejectConfirmButton" onClick={() => handle.close(reason.trim())}>
            Reject လုပ်မည်
          </IonButton>
        </>
      }
    >
      <FormInput
        textareaRef={field}
        className="velmor-assets-reason"
        testId="rejectReasonField"
        label="ပြန်ပြင်ရမည့် အကြောင်းပြချက် *"
        rows={3}
        value={reason}
        onValueChange={setReason}
      />
    </AssetDialog>
  );
}
