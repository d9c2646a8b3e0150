import type { PushMessage } from '../platform/push';
import { platform } from '../platform/platform';

/** Runs for push messages that arrive in the background: it only makes sure the push connection is up. */
export async function velmorFirebaseBackgroundHandler(_message: PushMessage): Promise<void> {
  try {
    await platform().push.initialize();
  } catch {
    // nothing to do in the background; the foreground start will try again
  }
}
