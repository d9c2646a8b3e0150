import type { PushMessage } from './push';

/**
 * Reads a message's data object as text values, the way the push service delivers them: numbers and booleans
 * become their text; null, nested objects and arrays are left out, as a push service cannot carry them.
 */
export function textData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return data;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string') data[key] = item;
    else if (typeof item === 'number' || typeof item === 'boolean') data[key] = String(item);
  }
  return data;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The notification part from a title and body, or null when neither is present. */
export function notificationPart(title: unknown, body: unknown): PushMessage['notification'] {
  const part = { title: optionalText(title), body: optionalText(body) };
  return part.title === null && part.body === null ? null : part;
}

/**
 * One event of the stand-in service's push stream: JSON `{"data": {...}, "notification": {"title", "body"}}`,
 * optionally with an `id`; the event's own id serves when the JSON has none. Anything else is no message.
 */
export function parsePushEvent(text: string, eventId = ''): PushMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const { id, data, notification } = parsed as Record<string, unknown>;
  const part =
    typeof notification === 'object' && notification !== null ? (notification as Record<string, unknown>) : {};
  const messageId = typeof id === 'string' && id !== '' ? id : eventId !== '' ? eventId : null;
  return { id: messageId, data: textData(data), notification: notificationPart(part.title, part.body) };
}
