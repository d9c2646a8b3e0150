/*
 * Defines the app's Android notification channels and picks one for a message from its push data.
 * The choice runs in two stages: the sound and vibration flags come first, and only when both are
 * on do the event type and the priority count. Values go through textOf before they are compared,
 * so numbers and booleans work as well as texts.
 */
import type { NotificationChannel } from '../platform/localNotifications';
import { textOf } from '../network/jsonReaders';

export type ChannelId =
  | 'velmor_appointments_v1'
  | 'velmor_urgent_inquiry_v1'
  | 'velmor_general_v1'
  | 'velmor_quiet_v1'
  | 'velmor_sound_only_v1'
  | 'velmor_vibration_only_v1';

function channel(
  id: ChannelId,
  name: string,
  description: string | null,
  importance: NotificationChannel['importance'],
  sound: boolean,
  vibration: boolean,
): NotificationChannel & { id: ChannelId } {
  return { id, name, description, importance, sound, vibration, lights: false, badge: true };
}

/** The six Android channels, in the order they are created. */
export const notificationChannels: readonly (NotificationChannel & { id: ChannelId })[] = [
  channel('velmor_appointments_v1', 'ရက်ချိန်း အသိပေးချက်များ', 'Property ကြည့်ရှုရန် ရက်ချိန်းအသိပေးချက်များ', 'max', true, true),
  channel(
    'velmor_urgent_inquiry_v1',
    'အရေးကြီး Inquiry များ',
    'Customer ဆက်သွယ်လာသော အရေးကြီးအသိပေးချက်များ',
    'max',
    true,
    true,
  ),
  channel('velmor_general_v1', 'အထွေထွေ အသိပေးချက်များ', null, 'default', true, true),
  channel('velmor_quiet_v1', 'အသံမပါသော အသိပေးချက်များ', null, 'high', false, false),
  channel('velmor_sound_only_v1', 'အသံဖြင့် အသိပေးချက်များ', null, 'high', true, false),
  channel('velmor_vibration_only_v1', 'တုန်ခါ၍ အသိပေးချက်များ', null, 'high', false, true),
];

/** A push data flag: absent (or null) is on; otherwise only "1", "true" and "yes", in any capitals. */
export function enabled(value: unknown): boolean {
  // This must come before the text conversion: textOf(null) is "null", which is not an accepted
  // word and would switch the flag off.
  if (value === null || value === undefined) return true;
  return ['1', 'true', 'yes'].includes(textOf(value).toLowerCase());
}

/**
 * Absent gives "" and not textOf's "null", so a missing event type or priority matches no rule.
 */
function textOrEmpty(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value);
}

/** The channel a foreground message is shown on; the first matching rule decides, case-sensitively. */
export function channelFor(data: Readonly<Record<string, unknown>>): ChannelId {
  const sound = enabled(data.sound_enabled);
  const vibration = enabled(data.vibration_enabled);
  const eventType = textOrEmpty(data.event_type);
  // Android does not let an app change a channel's sound or vibration once it exists, so each
  // combination needs a channel of its own. After these three returns both flags are known to be
  // on.
  if (!sound && !vibration) return 'velmor_quiet_v1';
  if (sound && !vibration) return 'velmor_sound_only_v1';
  if (!sound && vibration) return 'velmor_vibration_only_v1';
  // Stands before the urgency rule, so "appointment_reminder" with priority "urgent" still goes to
  // the appointments channel.
  if (eventType.includes('appointment')) return 'velmor_appointments_v1';
  // Either condition is enough: "inquiry_created" with priority "normal" lands here, and so does
  // "deal_won" with "urgent".
  if (textOrEmpty(data.priority) === 'urgent' || eventType.includes('inquiry')) return 'velmor_urgent_inquiry_v1';
  return 'velmor_general_v1';
}
