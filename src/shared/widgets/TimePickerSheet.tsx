import { IonDatetime } from '../../core/ionic/IonDatetime';
import type { PageHandle } from '../../core/navigation/navigation';
import { SheetFrame } from './SheetFrame';

/** "HH:mm" of a picker's value, which comes as a time or as a date and time; null when it holds none. */
export function pickedTime(value: unknown): string | null {
  const chosen = Array.isArray(value) ? (value[0] as unknown) : value;
  if (typeof chosen !== 'string') return null;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(chosen);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? `${match[1]}:${match[2]}` : null;
}

/**
 * A clock face opened at `start` ("HH:mm", a valid time), in a bottom sheet; closes with the chosen time
 * ("HH:mm", 24-hour), or without one when cancelled.
 */
export function TimePickerSheet({
  start,
  testId,
  handle,
  hourCycle = 'h12',
}: {
  start: string;
  testId: string;
  handle: PageHandle<string>;
  hourCycle?: 'h12' | 'h23';
}) {
  return (
    <SheetFrame testId={testId} className="velmor-date-sheet-card" onDismiss={() => handle.close()}>
      <IonDatetime
        presentation="time"
        locale="en-US"
        color="brand"
        hourCycle={hourCycle}
        value={start}
        showDefaultButtons
        doneText="OK"
        cancelText="Cancel"
        onIonChange={(event) => handle.close(pickedTime(event.detail.value) ?? undefined)}
        onIonCancel={() => handle.close()}
      />
    </SheetFrame>
  );
}
