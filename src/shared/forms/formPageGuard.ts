import type { LayerOptions } from '../../core/navigation/navigation';

/**
 * Made by the opener of a form page and handed to the navigation and to the page: while the page saves, the
 * system back is refused and the page is told, so it leaves once the save has answered instead of dropping
 * the answer.
 */
export interface FormPageGuard {
  /** The form's saving guard (`useFormState({ guard })` uses it). */
  readonly savingRef: { current: boolean };
  /** For `navigation.push(render, guard.layer)`. */
  readonly layer: LayerOptions;
  /** What the page does with a refused back; `useFormState({ guard })` sets it while the page is up. */
  onRefusedBack: (() => void) | null;
}

export function formPageGuard(): FormPageGuard {
  const guard: FormPageGuard = {
    savingRef: { current: false },
    onRefusedBack: null,
    layer: {
      canDismiss: () => !guard.savingRef.current,
      onRefusedDismiss: () => guard.onRefusedBack?.(),
    },
  };
  return guard;
}
