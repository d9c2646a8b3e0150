import { useEffect, useState, type ReactNode } from 'react';

/** How much of the layout viewport the on-screen keyboard covers (0 where the window itself shrinks). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
      // keep the field being typed in visible once the card has shrunk
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest('.velmor-notification-settings-sheet-card')) {
        requestAnimationFrame(() => active.scrollIntoView({ block: 'nearest' }));
      }
    };
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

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
  const keyboardInset = useKeyboardInset();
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
