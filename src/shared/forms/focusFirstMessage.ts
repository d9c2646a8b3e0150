/** A field the form kit draws with a message (see `fieldClass`). */
const fieldWithMessage = '.ion-invalid';
/** The form's own message (a banner or a line of red text); Ionic's error texts under fields also say alert. */
const formMessage = '[role="alert"]:not(.error-text)';

type Focusable = HTMLElement & { setFocus?: () => Promise<void> };

/**
 * Brings a failed attempt's first message into view: the first field with a message, in the form's order, is
 * scrolled to the middle of its scrolling area and given the focus; without one, the form's own message is
 * scrolled into view. False when the container shows neither.
 */
export function focusFirstMessage(container: ParentNode | null): boolean {
  if (container === null) return false;
  const field = container.querySelector<Focusable>(fieldWithMessage);
  if (field !== null) {
    field.scrollIntoView?.({ block: 'center' });
    // Ionic's fields hand the focus to their native input; a plain element takes it itself.
    if (typeof field.setFocus === 'function') void field.setFocus();
    else field.focus({ preventScroll: true });
    return true;
  }
  const message = container.querySelector<HTMLElement>(formMessage);
  message?.scrollIntoView?.({ block: 'nearest' });
  return message !== null;
}
