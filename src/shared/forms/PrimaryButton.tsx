import { useEffect, useState } from 'react';
import { IonButton } from '../../core/ionic/IonButton';
import { IonSpinner } from '../../core/ionic/IonSpinner';
import { Icon, type SymbolSvg } from '../widgets/Icon';
import './forms.css';

/** How long the idle and busy contents of a primary button take to cross-fade. */
export const PRIMARY_BUTTON_FADE_MS = 200;

export interface PrimaryButtonProps {
  busy: boolean;
  onClick: () => void;
  busyLabel: string;
  label: string;
  /** The icon shown before the idle label. */
  icon: SymbolSvg;
  testId?: string;
  /** Off without being busy (a user who may not save). */
  disabled?: boolean;
}

type PrimaryContent = 'idle' | 'loading';

/** A filled violet button across the width; while busy it shows a spinner and the busy label and is disabled. */
export function PrimaryButton({ busy, onClick, busyLabel, label, icon, testId, disabled = false }: PrimaryButtonProps) {
  const wanted: PrimaryContent = busy ? 'loading' : 'idle';
  const [shown, setShown] = useState<PrimaryContent>(wanted);
  const [leaving, setLeaving] = useState<PrimaryContent | null>(null);
  if (shown !== wanted) {
    setLeaving(shown);
    setShown(wanted);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), PRIMARY_BUTTON_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, shown]);

  const content = (key: PrimaryContent) =>
    key === 'idle' ? (
      <>
        <Icon icon={icon} />
        <span>{label}</span>
      </>
    ) : (
      <>
        <IonSpinner name="circular" className="velmor-primary-spinner" aria-hidden="true" />
        <span>{busyLabel}</span>
      </>
    );

  return (
    <IonButton
      className="velmor-primary-button"
      data-testid={testId}
      expand="block"
      color="brand"
      disabled={busy || disabled}
      aria-busy={busy}
      onClick={onClick}
    >
      <span className="velmor-crossfade">
        {leaving !== null && (
          <span
            key={leaving}
            className="velmor-crossfade-child velmor-fade-out"
            data-content={leaving}
            aria-hidden="true"
          >
            {content(leaving)}
          </span>
        )}
        <span
          key={shown}
          className={leaving !== null ? 'velmor-crossfade-child velmor-fade-in' : 'velmor-crossfade-child'}
          data-content={shown}
        >
          {content(shown)}
        </span>
      </span>
    </IonButton>
  );
}
