import { IonDatetime } from '@ionic/react';
import type { PageHandle } from '../../../core/navigation/navigation';
import { OwnerSheetFrame } from './OwnerSheetFrame';

/** A calendar between `min` and `max` (YYYY-MM-DD) opened at `start`; closes with the chosen date. */
export function DatePickerSheet({
  start,
  min,
  max,
  handle,
}: {
  start: string;
  min: string;
  max: string;
  handle: PageHandle<string>;
}) {
  return (
    <OwnerSheetFrame testId="ownerDatePicker" className="velmor-owner-date-card" onDismiss={() => handle.close()}>
      <IonDatetime
        presentation="date"
        locale="en-US"
        color="brand"
        value={start}
        min={min}
        max={max}
        showDefaultButtons
        doneText="OK"
        cancelText="Cancel"
        onIonChange={(event) => {
          const value = event.detail.value;
          const chosen = Array.isArray(value) ? value[0] : value;
          handle.close(typeof chosen === 'string' ? chosen.slice(0, 10) : undefined);
        }}
        onIonCancel={() => handle.close()}
      />
    </OwnerSheetFrame>
  );
}
