import { IonDatetime } from '../../core/ionic/IonDatetime';
import type { PageHandle } from '../../core/navigation/navigation';
import { SheetFrame } from './SheetFrame';

/**
 * A calendar between `min` and `max` (YYYY-MM-DD) opened at `start`, in a bottom sheet; closes with the
 * chosen date (YYYY-MM-DD), or without one when cancelled.
 */
export function DatePickerSheet({
  start,
  min,
  max,
  testId,
  handle,
}: {
  start: string;
  min?: string;
  max?: string;
  testId: string;
  handle: PageHandle<string>;
}) {
  return (
    <SheetFrame testId={testId} className="velmor-date-sheet-card" onDismiss={() => handle.close()}>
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
    </SheetFrame>
  );
}
