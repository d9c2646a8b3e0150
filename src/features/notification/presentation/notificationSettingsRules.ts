import type { JsonObject } from '../../../core/network/apiResponse';
import { parseServiceDateTime } from '../../../core/format/dateTime';
import type { NotificationPreference, NotificationTemplate } from '../data/notificationModels';

export const saveFailedMessage = 'သိမ်းမရပါ။';

export type PreferenceKey = 'in_app_enabled' | 'push_enabled' | 'sound_enabled' | 'vibration_enabled';

/** The four switches of the preference card, in the order shown and sent. */
export const preferenceSwitches: readonly { key: PreferenceKey; title: string; subtitle: string }[] = [
  { key: 'in_app_enabled', title: 'App အတွင်း', subtitle: 'Notification Center တွင် ပြမည်' },
  { key: 'push_enabled', title: 'Push Notification', subtitle: 'ဖုန်းမျက်နှာပြင်တွင် ပြမည်' },
  { key: 'sound_enabled', title: 'အသံ', subtitle: 'အသိပေးသံ ဖွင့်မည်' },
  { key: 'vibration_enabled', title: 'တုန်ခါမှု', subtitle: 'ဖုန်းကို တုန်ခါစေမည်' },
];

/** The mute sheet's rows; 0 hours ends the mute. */
export const muteChoices: readonly { label: string; hours: number }[] = [
  { label: '၁ နာရီ', hours: 1 },
  { label: '၈ နာရီ', hours: 8 },
  { label: '၁ ရက်', hours: 24 },
  { label: 'အခုပြန်ဖွင့်မည်', hours: 0 },
];

/**
 * The whole preference body, keys in the service's order: the loaded flags, mute and version, with one
 * key replaced in its place when a switch was flipped.
 */
export function preferenceBody(
  preference: NotificationPreference,
  change: { key: PreferenceKey; value: boolean } | { key: 'muted_until'; value: string | null } | null = null,
): JsonObject {
  const body: JsonObject = {
    in_app_enabled: preference.flag('in_app_enabled'),
    push_enabled: preference.flag('push_enabled'),
    sound_enabled: preference.flag('sound_enabled'),
    vibration_enabled: preference.flag('vibration_enabled'),
    muted_until: preference.mutedUntil,
    version: preference.version,
  };
  if (change !== null) body[change.key] = change.value;
  return body;
}

/** The end of a mute of `hours` from `now`, in UTC with milliseconds and "Z"; null for 0 hours. */
export function muteUntil(now: Date, hours: number): string | null {
  return hours === 0 ? null : new Date(now.getTime() + hours * 60 * 60 * 1000).toISOString();
}

/**
 * Whether push is muted at `now`: only while the end lies ahead. A zone-less end is UTC, as the service
 * writes its times; an end that cannot be read mutes nothing.
 */
export function isMuted(mutedUntil: string | null, now: Date): boolean {
  const end = parseServiceDateTime(mutedUntil);
  return end !== null && end.getTime() > now.getTime();
}

export function muteSubtitle(mutedUntil: string | null, now: Date): string {
  return isMuted(mutedUntil, now) ? 'သတ်မှတ်ချိန်အထိ ခဏပိတ်ထားပါသည်' : 'မပိတ်ထားပါ';
}

export const titleLimit = 180;
export const bodyLimit = 500;

/** The counter under a template field. */
export function counterText(length: number, limit: number): string {
  return `${length} / ${limit}`;
}

/** A critical template always goes out on both channels: its switches cannot be changed. */
export function switchesLocked(template: NotificationTemplate): boolean {
  return template.flag('is_critical');
}

export interface TemplateEdits {
  title: string;
  body: string;
  inApp: boolean;
  push: boolean;
}

/** The editor's starting values, from the loaded template. */
export function templateEdits(template: NotificationTemplate): TemplateEdits {
  return {
    title: template.text('title_template'),
    body: template.text('body_template'),
    inApp: template.flag('in_app_enabled'),
    push: template.flag('push_enabled'),
  };
}

/**
 * The template body, keys in the service's order: the texts exactly as typed, the switches (as loaded for
 * a critical template, whose switches are locked) and the loaded version.
 */
export function templateBody(template: NotificationTemplate, edits: TemplateEdits): JsonObject {
  const locked = switchesLocked(template);
  return {
    title_template: edits.title,
    body_template: edits.body,
    in_app_enabled: locked ? template.flag('in_app_enabled') : edits.inApp,
    push_enabled: locked ? template.flag('push_enabled') : edits.push,
    version: template.version,
  };
}

export function placeholderLabel(name: string): string {
  return `{${name}}`;
}

/** A chip adds its braced name at the end of the body text. */
export function appendPlaceholder(body: string, name: string): string {
  return body + placeholderLabel(name);
}
