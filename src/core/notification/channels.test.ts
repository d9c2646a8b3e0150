/*
 * Checks how push data picks a notification channel, from reading a single flag up to the final
 * choice, and pins the channel list itself. The flag table matters to the second one, because
 * channelFor passes both of its flags through enabled before it looks at the event or the
 * priority. Expected ids are written out in full, so a changed id fails here.
 */
import { describe, expect, it } from 'vitest';
import { channelFor, enabled, notificationChannels } from './channels';

describe('enabled', () => {
  // Absent and empty differ: undefined and null are on, but "" is a text outside the accepted
  // words and so off. Capitals are ignored while blanks are not trimmed, which makes " yes" off.
  // The number 1 and the boolean true pass because they are compared as the texts "1" and "true".
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['yes', true],
    ['Yes', true],
    ['yEs', true],
    [1, true],
    [true, true],
    ['no', false],
    ['false', false],
    ['2', false],
    ['0', false],
    ['', false],
    [' yes', false],
    [false, false],
  ])('%j is %s', (value, expected) => {
    expect(enabled(value)).toBe(expected);
  });
});

describe('channelFor', () => {
  // Several rows satisfy more than one rule to prove the order: sound off beats an urgent inquiry,
  // and an appointment beats urgent priority. The event "deal_won" holds neither searched word, so
  // there the priority alone decides.
  it.each<[string, Record<string, string>, string]>([
    ['sound 0 and vibration absent', { sound_enabled: '0' }, 'velmor_vibration_only_v1'],
    ['both off', { sound_enabled: 'no', vibration_enabled: 'false' }, 'velmor_quiet_v1'],
    ['sound on, vibration off', { vibration_enabled: '0', event_type: 'appointment_created' }, 'velmor_sound_only_v1'],
    [
      'sound off wins over an urgent inquiry',
      { sound_enabled: 'false', priority: 'urgent', event_type: 'inquiry_created' },
      'velmor_vibration_only_v1',
    ],
    [
      'an appointment event whatever the priority',
      { event_type: 'appointment_reminder', priority: 'urgent' },
      'velmor_appointments_v1',
    ],
    ['appointment found inside the text', { event_type: 'new_appointment' }, 'velmor_appointments_v1'],
    [
      'an inquiry event with priority normal',
      { event_type: 'inquiry_created', priority: 'normal' },
      'velmor_urgent_inquiry_v1',
    ],
    ['urgent priority', { event_type: 'deal_won', priority: 'urgent' }, 'velmor_urgent_inquiry_v1'],
    ['URGENT in capitals is not urgent', { event_type: 'deal_won', priority: 'URGENT' }, 'velmor_general_v1'],
    ['the event type is not lower-cased', { event_type: 'Appointment_Reminder' }, 'velmor_general_v1'],
    ['INQUIRY in capitals', { event_type: 'INQUIRY_CREATED' }, 'velmor_general_v1'],
    [
      'both flags on in capitals, nothing else',
      { sound_enabled: 'YES', vibration_enabled: 'True' },
      'velmor_general_v1',
    ],
    ['no data at all', {}, 'velmor_general_v1'],
  ])('%s', (_name, data, expected) => {
    expect(channelFor(data)).toBe(expected);
  });
});

describe('notificationChannels', () => {
  it('lists the six channels in creation order with their settings', () => {
    // Comparing whole lists makes the order count as well as the settings.
    expect(notificationChannels.map((c) => [c.id, c.name, c.description, c.importance, c.sound, c.vibration])).toEqual([
      ['velmor_appointments_v1', 'ရက်ချိန်း အသိပေးချက်များ', 'Property ကြည့်ရှုရန် ရက်ချိန်းအသိပေးချက်များ', 'max', true, true],
      ['velmor_urgent_inquiry_v1', 'အရေးကြီး Inquiry များ', 'Customer ဆက်သွယ်လာသော အရေးကြီးအသိပေးချက်များ', 'max', true, true],
      ['velmor_general_v1', 'အထွေထွေ အသိပေးချက်များ', null, 'default', true, true],
      ['velmor_quiet_v1', 'အသံမပါသော အသိပေးချက်များ', null, 'high', false, false],
      ['velmor_sound_only_v1', 'အသံဖြင့် အသိပေးချက်များ', null, 'high', true, false],
      ['velmor_vibration_only_v1', 'တုန်ခါ၍ အသိပေးချက်များ', null, 'high', false, true],
    ]);
    // These two settings are left out of the rows above. The check cannot pass on an empty list
    // unnoticed, since the comparison before it requires six entries.
    expect(notificationChannels.every((c) => c.lights === false && c.badge === true)).toBe(true);
  });
});
