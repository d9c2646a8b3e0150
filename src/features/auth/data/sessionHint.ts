/**
 * A non-secret mark, readable at once, of what this device last did with its session: signed in (tokens may be
 * stored) or signed out. It lets the start show the sign-in screen without waiting for the secure store when
 * nobody is signed in, and it outlives a secure delete that did not go through, so that such a sign-out is
 * finished at the next start instead of undone. The tokens themselves stay in the secure store only.
 */
const hintKey = 'velmor_session_hint';
const signedIn = '1';
const signedOut = 'signed-out';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function read(): string | null | undefined {
  const store = storage();
  if (store === null) return undefined;
  try {
    return store.getItem(hintKey);
  } catch {
    return undefined;
  }
}

function write(value: string | null): void {
  try {
    if (value === null) storage()?.removeItem(hintKey);
    else storage()?.setItem(hintKey, value);
  } catch {
    // a full or blocked storage only costs the fast start and the second delete
  }
}

/** A session was stored (a sign-in); a signed-out mark is gone with it. */
export function markSessionStored(): void {
  write(signedIn);
}

/** A sign-out began: set before its deletes, kept until the next sign-in. */
export function markSignedOut(): void {
  write(signedOut);
}

/** Forgets what the device did (tests). */
export function clearSessionMark(): void {
  write(null);
}

/** True while the last thing this device did was sign out, whatever its secure store still holds. */
export function signedOutMarked(): boolean {
  return read() === signedOut;
}

/** False only when this device is known to hold no session; true when it may (or when it cannot tell). */
export function maySessionBeStored(): boolean {
  const value = read();
  return value === undefined || value === signedIn;
}
