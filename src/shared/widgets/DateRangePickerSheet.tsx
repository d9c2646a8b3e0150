import { useState } from 'react';
import { IonButton } from '../../core/ionic/IonButton';
import { IonDatetime } from '../../core/ionic/IonDatetime';
import type { PageHandle } from '../../core/navigation/navigation';
import { inRange, tapDay, type DayRange, type RangeStep } from './dateRange';
import { SheetFrame } from './SheetFrame';
import './dateRangePicker.css';

const inRangeColours = { textColor: 'var(--velmor-brand)', backgroundColor: 'var(--velmor-pale-violet)' };

/**
 * A calendar between `min` and `max` (YYYY-MM-DD) in a bottom sheet, opened on `initial`: the first tap
 * starts a range, the second ends it. Closes with the chosen range on OK, without one when cancelled.
 */
export function DateRangePickerSheet({
  initial,
  min,
  max,
  testId,
  handle,
}: {
  initial: DayRange;
  min?: string;
  max?: string;
  testId: string;
  handle: PageHandle<DayRange>;
}) {
  const [picking, setPicking] = useState<{ range: DayRange; step: RangeStep }>({ range: initial, step: 'start' });
  const { range, step } = picking;
  return (
    <SheetFrame testId={testId} className="velmor-date-sheet-card" onDismiss={() => handle.close()}>
      <p className="velmor-range-text" data-testid={`${testId}Range`} aria-live="polite">
        {range.start} မှ {range.end}
      </p>
      <IonDatetime
        presentation="date"
        locale="en-US"
        color="brand"
        value={step === 'end' ? range.start : range.end}
        min={min}
        max={max}
        highlightedDates={(isoDay: string) => (inRange(range, isoDay.slice(0, 10)) ? inRangeColours : undefined)}
        onIonChange={(event) => {
          const value = event.detail.value;
          const chosen = Array.isArray(value) ? value[0] : value;
          if (typeof chosen !== 'string') return;
          setPicking((current) => tapDay(current.range, current.step, chosen.slice(0, 10)));
        }}
      />
      <div className="velmor-range-actions">
        <IonButton fill="clear" color="brand" onClick={() => handle.close()}>
          Cancel
        </IonButton>
        <IonButton fill="clear" color="brand" onClick={() => handle.close(range)}>
          OK
        </IonButton>
      </div>
    </SheetFrame>
  );
}
