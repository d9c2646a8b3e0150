/*
 * Loads random objects into the profile, workflow and branch tabs and checks the body each would
 * send back without any edit. Each property turns the loaded object into form values and then
 * builds the body from both, so bad data has to be settled on that path. The branch property also
 * checks what the time buttons and pickers would show.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import {
  branchBody,
  branchValues,
  pickerStart,
  profileBody,
  profileValues,
  timeButtonText,
  weekDays,
  workflowBody,
  workflowRuleMessages,
  workflowValues,
} from './systemSettingsRules';

const { anyValue, shaped, listOf } = jsonArbitraries('09:00', '8:30', '24:00', '9 နာရီ', 'Asia/Yangon');

/**
 * Two-digit hours from 00 to 23 only, so the samples "8:30" and "24:00" do not match.
 */
const time = /^([01]\d|2[0-3]):[0-5]\d$/;

describe('the tabs on any loaded object', () => {
  it('a profile always gives a body of texts with the loaded extras', () => {
    const keys = ['name', 'legal_name', 'contact_phone', 'timezone', 'default_currency', 'number_format', 'version'];
    fc.assert(
      fc.property(shaped(keys), (profile) => {
        const body = profileBody(profile, profileValues(profile));
        // The count stays at 12 however many keys the loaded profile has.
        expect(Object.keys(body)).toHaveLength(12);
        for (const key of ['name', 'legal_name', 'timezone', 'default_currency', 'date_format']) {
          expect(typeof body[key]).toBe('string');
        }
        // A property holding undefined is dropped when written as JSON, so a missing value has to
        // be something else, such as null.
        expect(body.number_format).not.toBeUndefined();
        expect(body.version).not.toBeUndefined();
      }),
    );
  });

  it('a workflow always gives whole numbers or null, and reminder hours of 1 or more without repeats', () => {
    const keys = [
      'default_listing_expiry_days',
      'inquiry_first_response_minutes',
      'escalation_recipient_workspace_user_id',
      'agent_assignment_method',
      'appointment_reminder_hours',
      'property_approval_required',
      'version',
    ];
    fc.assert(
      fc.property(shaped(keys, fc.oneof(anyValue, listOf(anyValue))), (workflow) => {
        const values = workflowValues(workflow);
        const blocked = workflowRuleMessages(values);
        const body = workflowBody(workflow, values);
        for (const key of [
          'default_listing_expiry_days',
          'property_expiry_reminder_days',
          'inquiry_first_response_minutes',
        ]) {
          const value = body[key];
          // A field with a message holds text that is no whole number, so its value in the body is
          // not judged.
          if (key in blocked) continue;
          expect(value === null || (Number.isInteger(value) && (value as number) >= 0)).toBe(true);
        }
        const hours = body.appointment_reminder_hours as number[];
        // A set drops repeats, so equal sizes mean that no hour occurs twice.
        expect(new Set(hours).size).toBe(hours.length);
        expect(hours.every((hour) => Number.isSafeInteger(hour) && hour >= 1)).toBe(true);
        const recipient = body.escalation_recipient_workspace_user_id;
        expect(recipient === null || Number.isSafeInteger(recipient)).toBe(true);
        expect(typeof body.property_approval_required).toBe('boolean');
      }),
    );
  });

  it('a branch always gives the seven days in order, and no time button or picker shows an impossible time', () => {
    const day = fc.oneof(anyValue, shaped(['enabled', 'open', 'close']));
    // With no required keys any weekday may be missing, which makes branchValues fill the gaps.
    const hours = fc.oneof(
      anyValue,
      fc.record(Object.fromEntries(weekDays.map((key) => [key, day])), { requiredKeys: [] }),
    );
    fc.assert(
      fc.property(shaped(['id', 'branch_code', 'name', 'is_main', 'status', 'version']), hours, (branch, loaded) => {
        const values = branchValues({ ...branch, business_hours: loaded });
        const body = branchBody(branch, values);
        expect(Object.keys(body.business_hours as object)).toEqual([...weekDays]);
        for (const key of weekDays) {
          for (const side of ['open', 'close'] as const) {
            const shown = timeButtonText(values.hours[key][side]);
            // The button may admit that a stored time is unreadable with "--:--", but the picker
            // needs a real time to open at, so the next check allows no such placeholder.
            expect(shown === '--:--' || time.test(shown)).toBe(true);
            expect(pickerStart(values.hours[key][side], side)).toMatch(time);
          }
        }
      }),
    );
  });
});
