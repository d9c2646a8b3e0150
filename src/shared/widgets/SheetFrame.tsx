import type { ReactNode } from 'react';
import { IonButton } from '../../core/ionic/IonButton';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import { Icon } from './Icon';
import { useKeyboardInset } from './useKeyboardInset';
import './sheetFrame.css';

/**
 * The card every bottom sheet draws: white, at the bottom of a full-height sheet, scrolling, kept above the
 * on-screen keyboard, with a drag handle. A tap on the space above the card asks `onDismiss` (leave it out
 * where only the sheet's own buttons close it). An optional heading with a close button sits on top.
 */
export function SheetFrame({
  testId,
  className,
  onDismiss,
  heading,
  children,
}: {
  testId: string;
  className?: string;
  onDismiss?: () => void;
  heading?: { title: string; subtitle?: string; onClose: () => void; closeDisabled?: boolean };
  children: ReactNode;
}) {
  const keyboardInset = useKeyboardInset('.velmor-sheet-card');
  return (
    <div
      className="velmor-sheet-frame"
      style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}
      onClick={(event) => {
        if (onDismiss && event.target === event.currentTarget) onDismiss();
      }}
    >
      {/* the scroll host class lets the sheet's drag gesture give way while the card is scrolled */}
      <div className={`velmor-sheet-card ion-content-scroll-host ${className ?? ''}`} data-testid={testId}>
        <div className="velmor-sheet-handle" aria-hidden="true" />
        {heading && (
          <div className="velmor-sheet-heading">
            <div className="velmor-sheet-heading-text">
              <h2>{heading.title}</h2>
              {heading.subtitle !== undefined && <p>{heading.subtitle}</p>}
            </div>
            <IonButton
              className="velmor-sheet-close"
              fill="clear"
              aria-label="ပိတ်မည်"
              title="ပိတ်မည်"
              disabled={heading.closeDisabled ?? false}
              onClick={heading.onClose}
            >
              <Icon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </div>
        )}
        {children}
      </div>
    </div>
  );
}
