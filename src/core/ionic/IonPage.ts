import { createElement, forwardRef, type HTMLAttributes } from 'react';

/**
 * A page's root: the `ion-page` box Ionic's styles lay the header, content and footer out in. The app runs
 * its own page stack, so the page needs nothing of a router.
 */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...props },
  ref,
) {
  return createElement('div', { ...props, ref, className: className ? `ion-page ${className}` : 'ion-page' });
});
