type SignOutListener = () => void;

const listeners = new Set<SignOutListener>();

/**
 * Runs `listener` at every sign-out until the returned function is called: a feature lets go there of
 * what it kept for the session (decoded photos, say), without the session knowing the feature.
 */
export function onSignOut(listener: SignOutListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called by the session once a sign-out has ended; every listener runs, whatever the others do. */
export function announceSignOut(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // one feature's fault must not keep another's data alive
    }
  }
}
