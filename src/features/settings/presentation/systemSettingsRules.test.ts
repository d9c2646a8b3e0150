/*
 * Pins how the profile, workflow and branch tabs turn loaded data into form values, check them and
 * build the body of a save. Most cases follow the same path: values are read from a loaded object,
 * edited in place like a user's typing, and passed to the body function together with that object,
 * which supplies what the form does not edit. Reading must settle odd or missing data, while the
 * body keeps a fixed set of keys in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import {
  branchBody,
  branchComplete,
  branchId,
  branchSubtitle,
  branchValues,
  businessHours,
  choicesWith,
  pickerStart,
  profileBody,
  profileRuleMessages,
  profileValues,
  recipientOptions,
  reminderHours,
  setDayEnabled,
  setTime,
  systemSettingsTexts as texts,
  timeButtonText,
  toggleHour,
  typedWholeNumber,
  workflowBody,
  workflowRuleMessages,
  workflowValues,
} from './systemSettingsRules';

describe('profile', () => {
  // The odd values are deliberate inputs: null must read as an empty text, the numeric phone as
  // its digits, and the extra key must not reach the body.
  const loaded = {
    name: ' Golden Land ',
    legal_name: null,
    contact_phone: 9790000001,
    timezone: 'Europe/Berlin',
    version: 7,
    extra: 'not sent',
  };

  it('sends the seven trimmed texts, the choices, and what it does not edit as loaded', () => {
    const values = profileValues(loaded);
    values.texts.public_address = '  No. 12  ';
    const body = profileBody(loaded, values);
    expect(body).toEqual({
      name: 'Golden Land',
      legal_name: '',
      business_registration_number: '',
      business_registration_type: '',
      contact_phone: '9790000001',
      contact_email: '',
      public_address: 'No. 12',
      timezone: 'Europe/Berlin',
      default_currency: 'MMK',
      date_format: 'dd MMM yyyy',
      number_format: '1,234.56',
      version: 7,
    });
    // toEqual ignores key order and keys that hold undefined, so the exact list is compared as
    // well.
    expect(Object.keys(body)).toEqual([
      'name',
      'legal_name',
      'business_registration_number',
      'business_registration_type',
      'contact_phone',
      'contact_email',
      'public_address',
      'timezone',
      'default_currency',
      'date_format',
      'number_format',
      'version',
    ]);
  });

  it('sends number_format as loaded, and version null when absent', () => {
    // The form values come from an empty object, so the number format can only have come from the
    // loaded profile passed first.
    const body = profileBody({ number_format: { decimals: 2 } }, profileValues({}));
    expect(body.number_format).toEqual({ decimals: 2 });
    expect(body.version).toBeNull();
  });

  // A name needs two characters after trimming, so " A " is refused. "မြ" is written with two
  // characters, a consonant and a joined sign, and passes.
  it.each([
    [' A ', { name: texts.required }],
    ['', { name: texts.required }],
    [' AB ', {}],
    ['မြ', {}],
  ])('a name of %j gives %j', (name, messages) => {
    const values = profileValues({});
    values.texts.name = name;
    expect(profileRuleMessages(values)).toEqual(messages);
  });

  // Without the added entry a stored "EUR" would have no matching choice in the list. When the
  // value is already offered, nothing is added.
  it('keeps a stored choice that is not offered at the top of the list', () => {
    const offered = [{ value: 'MMK', label: 'MMK' }];
    expect(choicesWith(offered, 'EUR').map((choice) => choice.value)).toEqual(['EUR', 'MMK']);
    expect(choicesWith(offered, 'MMK')).toEqual(offered);
  });
});

describe('workflow', () => {
  // A missing or null value gives the defaults 24 and 2, but a value that is present and not a
  // list gives no hours. In a list, "6" counts as 6, the later 6 is a repeat, and 0, negatives,
  // fractions and words are dropped; the order stays as loaded.
  it.each<[unknown, number[]]>([
    [undefined, [24, 2]],
    [null, [24, 2]],
    [
      ['6', 0, 6, 12],
      [6, 12],
    ],
    [
      [48, -2, 'x', 2.5, 6.0, 48],
      [48, 6],
    ],
    ['24', []],
  ])('reminder hours %j read as %j', (value, hours) => {
    expect(reminderHours(value)).toEqual(hours);
  });

  it('adds a selected chip at the end and takes an unselected one out', () => {
    // The new hour goes to the end and the list is not sorted, so the order of the body follows
    // the order of selection.
    expect(toggleHour([6, 12], 48)).toEqual([6, 12, 48]);
    expect(toggleHour([6, 12, 48], 6)).toEqual([12, 48]);
  });

  // Three results must stay apart: a number, null for an empty field, and undefined for text that
  // is no whole number. Null is a value to send, undefined blocks the field. Burmese digits count,
  // so "၄၅" is 45.
  it.each<[string, number | null | undefined]>([
    [' 30 ', 30],
    ['၄၅', 45],
    ['+5', 5],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['3a', undefined],
    ['2.5', undefined],
    ['-1', undefined],
    ['1e3', undefined],
  ])('typed %j reads as %j', (text, value) => {
    expect(typedWholeNumber(text)).toBe(value);
  });

  // The number rules are held as texts because the fields are typed into; they become numbers
  // again in workflowBody.
  it('starts from the defaults of a map without rules', () => {
    expect(workflowValues({})).toEqual({
      approval: false,
      numbers: {
        default_listing_expiry_days: '90',
        property_expiry_reminder_days: '7',
        inquiry_first_response_minutes: '15',
        owner_agreement_reminder_days: '30',
      },
      assignment: 'manual',
      escalation: false,
      recipient: null,
      hours: [24, 2],
      followUp: false,
    });
  });

  it('blocks text that is no whole number under its field; an empty field passes', () => {
    const values = workflowValues({ default_listing_expiry_days: 60 });
    // Overwrites the loaded 60, so the message can only come from what was typed.
    values.numbers.default_listing_expiry_days = '3a';
    values.numbers.owner_agreement_reminder_days = '';
    expect(workflowRuleMessages(values)).toEqual({ default_listing_expiry_days: texts.notWholeNumber });
  });

  it('sends every rule in order, an empty field as null and hours without a chip kept', () => {
    // The approval flag is the text "true", not a boolean, and must read as off. The recipient
    // "104" is a text too, but is accepted as the number 104.
    const loaded: JsonObject = {
      property_approval_required: 'true',
      inquiry_escalation_enabled: true,
      escalation_recipient_workspace_user_id: '104',
      appointment_reminder_hours: [12, 24],
      customer_follow_up_reminder_enabled: true,
      agent_assignment_method: 'nearest',
      version: 3,
    };
    const values = workflowValues(loaded);
    values.numbers.property_expiry_reminder_days = ' ';
    // 2 is not among the loaded hours, so this adds it at the end: 12, 24, 2.
    values.hours = toggleHour(values.hours, 2);
    const body = workflowBody(loaded, values);
    expect(body).toEqual({
      property_approval_required: false,
      default_listing_expiry_days: 90,
      property_expiry_reminder_days: null,
      inquiry_first_response_minutes: 15,
      inquiry_escalation_enabled: true,
      escalation_recipient_workspace_user_id: 104,
      agent_assignment_method: 'nearest',
      appointment_reminder_hours: [12, 24, 2],
      owner_agreement_reminder_days: 30,
      customer_follow_up_reminder_enabled: true,
      version: 3,
    });
    expect(Object.keys(body)).toEqual([
      'property_approval_required',
      'default_listing_expiry_days',
      'property_expiry_reminder_days',
      'inquiry_first_response_minutes',
      'inquiry_escalation_enabled',
      'escalation_recipient_workspace_user_id',
      'agent_assignment_method',
      'appointment_reminder_hours',
      'owner_agreement_reminder_days',
      'customer_follow_up_reminder_enabled',
      'version',
    ]);
    // A workflow without a version sends null, where a branch without one sends 0.
    expect(workflowBody({}, workflowValues({})).version).toBeNull();
  });

  // An id with blanks around it still reads as a number; a fraction, a word or null leaves no
  // recipient.
  it.each<[unknown, number | null]>([
    [12.5, null],
    ['abc', null],
    [null, null],
    [' 7 ', 7],
  ])('a recipient id of %j reads as %j', (id, recipient) => {
    expect(workflowValues({ escalation_recipient_workspace_user_id: id }).recipient).toBe(recipient);
  });

  // "3" becomes the number 3, and the second agent with id 5 is dropped, so the first name, "A",
  // stays.
  it('offers the agents with a whole-number id, each once, in the order answered', () => {
    expect(
      recipientOptions([
        { id: 5, name: 'A' },
        { id: 'x', name: 'B' },
        { id: '3', name: 'C' },
        { id: 5, name: 'D' },
        {},
      ]),
    ).toEqual([
      { id: 5, name: 'A' },
      { id: 3, name: 'C' },
    ]);
  });
});

describe('branch hours', () => {
  const weekday = { enabled: true, open: '09:00', close: '17:00' };
  const weekend = { enabled: false, open: '09:00', close: '17:00' };

  // Each missing or unusable day gets its own default: open on weekdays, closed at the weekend. A
  // usable day keeps even unknown fields such as note.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['none', undefined, { mon: weekday, fri: weekday, sat: weekend, sun: weekend }],
    ['not an object', ['mon'], { mon: weekday, sun: weekend }],
    [
      'only saturday, kept whole',
      { sat: { enabled: true, open: '10:00', note: 'x' }, holiday: { enabled: true } },
      { mon: weekday, sat: { enabled: true, open: '10:00', note: 'x' }, sun: weekend },
    ],
    ['a day that is not an object', { tue: 'closed' }, { tue: weekday }],
  ])('%s', (_name, value, expected) => {
    const hours = businessHours(value);
    // The exact key list also shows that the unknown day "holiday" is left out.
    expect(Object.keys(hours)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect(hours).toMatchObject(expected);
  });

  // An unreadable time shows as "--:--", and the picker then opens at 09:00 for the opening side
  // or 17:00 for the closing side. "8:05" is among these because its hour lacks the leading zero.
  it.each<[unknown, string, string, string]>([
    ['08:05', '08:05', '08:05', '08:05'],
    ['23:59', '23:59', '23:59', '23:59'],
    ['8:05', '--:--', '09:00', '17:00'],
    ['24:00', '--:--', '09:00', '17:00'],
    ['9 နာရီ', '--:--', '09:00', '17:00'],
    [undefined, '--:--', '09:00', '17:00'],
    [900, '--:--', '09:00', '17:00'],
  ])('a stored time %j shows %j and opens the picker at %j / %j', (value, shown, open, close) => {
    expect(timeButtonText(value)).toBe(shown);
    expect(pickerStart(value, 'open')).toBe(open);
    expect(pickerStart(value, 'close')).toBe(close);
  });

  it('changes one day without touching the others or the loaded map', () => {
    const loaded = businessHours({ sun: { enabled: true, open: '9 နာရီ' } });
    const changed = setDayEnabled(setTime(loaded, 'mon', 'open', '08:05'), 'sat', true);
    expect(changed.mon).toEqual({ enabled: true, open: '08:05', close: '17:00' });
    expect(changed.sat.enabled).toBe(true);
    // An unreadable stored time survives edits to other days; it is not replaced by a default.
    expect(changed.sun).toEqual({ enabled: true, open: '9 နာရီ' });
    // setTime has to copy the day as well as the map, or the loaded Monday would now read 08:05.
    expect(loaded.mon.open).toBe('09:00');
  });
});

describe('branch form', () => {
  it('sends a new branch with version 0 and all seven days in order', () => {
    // Null stands for a branch that does not exist yet: it starts active, is not the main one, and
    // has the default hours.
    const values = branchValues(null);
    values.texts.branch_code = ' BGO ';
    values.texts.name = ' ပဲခူး ';
    const body = branchBody(null, values);
    expect(Object.keys(body)).toEqual([
      'branch_code',
      'name',
      'phone',
      'email',
      'address',
      'business_hours',
      'is_main',
      'status',
      'version',
    ]);
    expect(body).toMatchObject({ branch_code: 'BGO', name: 'ပဲခူး', is_main: false, status: 'active', version: 0 });
    expect(Object.keys(body.business_hours as JsonObject)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    expect(branchId(null)).toBeNull();
  });

  it('sends an edited branch with its loaded version, to its id', () => {
    const loaded = { id: '4', branch_code: 'YGN', name: 'HQ', is_main: true, status: 'inactive', version: 6 };
    expect(branchBody(loaded, branchValues(loaded))).toMatchObject({ is_main: true, status: 'inactive', version: 6 });
    // The id arrives as the text "4" and is read as a number; 4.5 is no whole number and gives
    // null, the same answer as for a new branch.
    expect(branchId(loaded)).toBe(4);
    expect(branchId({ id: 4.5 })).toBeNull();
    // An existing branch loaded without a version also sends 0.
    expect(branchBody({ id: 4 }, branchValues({ id: 4 })).version).toBe(0);
  });

  // Both texts need two characters after trimming: " YG " is long enough, but " H " beside it is
  // not, so the form stays incomplete.
  it.each([
    ['Y', 'Head office', false],
    [' YG ', ' H ', false],
    ['YG', 'HQ', true],
  ])('code %j and name %j complete: %s', (code, name, complete) => {
    const values = branchValues(null);
    values.texts.branch_code = code;
    values.texts.name = name;
    expect(branchComplete(values)).toBe(complete);
  });

  // An empty phone becomes null, so a caller can tell that there is no number to show.
  it.each<[JsonObject, { line: string; phone: string | null }]>([
    [
      { branch_code: 'YGN', status: 'active', phone: '0979' },
      { line: 'YGN · active', phone: '0979' },
    ],
    [
      { branch_code: 'MDY', status: 'inactive', phone: '' },
      { line: 'MDY · inactive', phone: null },
    ],
  ])('a card of %j', (branch, subtitle) => {
    expect(branchSubtitle(branch)).toEqual(subtitle);
  });
});
