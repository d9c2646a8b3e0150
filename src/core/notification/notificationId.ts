const SIGNED_32_MAX = 0x7fffffff;

/**
 * The local notification id of a push message: the same message id always gives the same number, 0 to
 * 2^31 - 1 (FNV-1a over the id's UTF-16 units). Without a message id the current time serves, so
 * repeated messages do not replace one another.
 */
export function notificationIdFor(messageId: string | null, nowMs: number = Date.now()): number {
  if (messageId === null || messageId === '') return Math.abs(Math.trunc(nowMs)) % (SIGNED_32_MAX + 1);
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i += 1) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & SIGNED_32_MAX;
}
