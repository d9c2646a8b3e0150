import { useEffect, useState, type ReactNode } from 'react';

/** How much of the layout viewport the on-screen keyboard covers (0 where the window itself shrinks). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

/**
 * A white card at the bottom of a full-height sheet that rises above the keyboard; a tap on the space
 * above the card dismisses the sheet.
 */
export function OwnerSheetFrame({
  testId,
  className,
  onDismiss,
  children,
}: {
  testId: string;
  className?: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const keyboardInset = useKeyboardInset();
  return (
    <div
      className="velmor-owner-sheet"
      style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className={`velmor-owner-sheet-card ion-content-scroll-host ${className ?? ''}`} data-testid={testId}>
        <div className="velmor-owner-sheet-handle" aria-hidden="true" />
        {children}
      </div>
    </div>
  );
}
