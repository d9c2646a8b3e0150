import type { SymbolSvg } from '../widgets/Icon';
import { PrimaryButton } from './PrimaryButton';

/** The bar at the foot of a form with its save button; busy (and deaf to taps) while the save runs. */
export function SaveBar({
  busy,
  onSave,
  label,
  busyLabel,
  icon,
  testId,
}: {
  busy: boolean;
  onSave: () => void;
  label: string;
  busyLabel: string;
  icon: SymbolSvg;
  testId?: string;
}) {
  return (
    <div className="velmor-save-bar">
      <PrimaryButton busy={busy} onClick={onSave} label={label} busyLabel={busyLabel} icon={icon} testId={testId} />
    </div>
  );
}
