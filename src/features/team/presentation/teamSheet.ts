import type { ReactNode } from 'react';
import type { Navigation, PageHandle } from '../../../core/navigation/navigation';

/** What a team sheet's save shares with its opener. */
export interface SheetSaveGuard {
  /** While true the sheet cannot be dismissed, so a request's answer always finds the sheet. */
  current: boolean;
  /** Set when a save failed: the service may still have done it, so the opener looks again. */
  failed: boolean;
}

export interface SheetOutcome<T> {
  result: T | undefined;
  /** Left without a result after a failed save. */
  unsure: boolean;
}

export async function openGuardedSheet<T>(
  navigation: Pick<Navigation, 'openSheet'>,
  render: (handle: PageHandle<T>, guard: SheetSaveGuard) => ReactNode,
): Promise<SheetOutcome<T>> {
  const guard: SheetSaveGuard = { current: false, failed: false };
  const result = await navigation.openSheet<T>((handle) => render(handle, guard), {
    canDismiss: () => !guard.current,
  });
  return { result, unsure: result === undefined && guard.failed };
}
