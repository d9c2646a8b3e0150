import { useEffect, useRef, useState } from 'react';
import { IonButton, IonTextarea } from '@ionic/react';
import type { PageHandle } from '../../../core/navigation/navigation';
import { AssetDialog } from './AssetDialog';

/** Asks why the property goes back for changes; closes with the reason trimmed, or nothing when cancelled. */
export function RejectReasonDialog({ handle }: { handle: PageHandle<string> }) {
  const [reason, setReason] = useState('');
  const field = useRef<HTMLIonTextareaElement>(null);

  useEffect(() => {
    // The sheet layer is still being presented on the first frame; focus once it can take it.
    const timer = window.setTimeout(() => void field.current?.setFocus(), 150);
    return () => window.clearTimeout(timer);
  }, []);

  return (
    <AssetDialog
      title="Property Reject လုပ်မည်"
      testId="rejectDialog"
      onDismiss={() => handle.close()}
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
      <IonTextarea
        ref={field}
        className="velmor-field velmor-assets-reason"
        data-testid="rejectReasonField"
        fill="outline"
        label="ပြန်ပြင်ရမည့် အကြောင်းပြချက် *"
        labelPlacement="floating"
        rows={3}
        autoGrow
        value={reason}
        onIonInput={(event) => setReason(event.detail.value ?? '')}
      />
    </AssetDialog>
  );
}
