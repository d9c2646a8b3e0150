/**
 * A non-secret mark, readable at once, that this device holds session tokens. It lets the start show the
 * sign-in screen without waiting for the secure store when nobody has signed in; the tokens themselves stay
 * in the secure store only.
 */
const hintKey = 'velmor_session_hint';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function markSessionStored(): void {
  try {
    storage()?.setItem(hintKey, '1');
  } catch {
    // a full or blocked storage only costs the fast start
  }
}

export function clearSessionMark(): void {
  try {
    storage()?.removeItem(hintKey);
  } catch {
    // see above
  }
}

/** False only when this device is known to hold no session; true when it may (or when it cannot tell). */
export function maySessionBeStored(): boolean {
  const store = storage();
  if (store === null) return true;
  try {
    return store.getItem(hintKey) !== null;
  } catch {
    return true;
  }
}
