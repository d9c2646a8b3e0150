import { useEffect, useState } from 'react';

/**
 * How much of the layout viewport the on-screen keyboard covers (0 where the window itself shrinks), so a sheet
 * can keep its card above it; the field being typed in inside `cardSelector` is kept in view as the card shrinks.
 */
export function useKeyboardInset(cardSelector: string): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest(cardSelector)) {
        requestAnimationFrame(() => active.scrollIntoView({ block: 'nearest' }));
      }
    };
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, [cardSelector]);
  return inset;
}
