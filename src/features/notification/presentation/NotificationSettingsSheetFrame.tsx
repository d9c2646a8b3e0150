import type { ReactNode } from 'react';
import { useKeyboardInset } from '../../../shared/widgets/useKeyboardInset';

/**
 * A white card at the bottom of a full-height sheet that scrolls and rises above the keyboard; a tap on
 * the space above the card dismisses the sheet.
 */
export function NotificationSettingsSheetFrame({
  testId,
  onDismiss,
  children,
}: {
  testId: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const keyboardInset = useKeyboardInset('.velmor-notification-settings-sheet-card');
  return (
    <div
      className="velmor-notification-settings-sheet"
      style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      {/* the scroll host class lets the sheet's drag gesture give way while the card is scrolled */}
      <div className="velmor-notification-settings-sheet-card ion-content-scroll-host" data-testid={testId}>
        <div className="velmor-notification-settings-sheet-handle" aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}
