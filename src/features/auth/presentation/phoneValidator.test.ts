import { describe, expect, it } from 'vitest';
import { normalizeMyanmarPhoneInput } from '../data/phone';
import { phoneValidator } from './phoneValidator';

const EMPTY = 'ဖုန်းနံပါတ် ထည့်ပါ';
const INVALID = 'မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ';

describe('phoneValidator', () => {
  it.each([
    // prefixes, with what the repository then sends
    ['+95 9 1234 5678', null, '95912345678'],
    ['9123456789', null, '09123456789'],
    ['091234567', null, '091234567'],
    ['09-123456789', null, '09123456789'],
    ['959123456789', null, '959123456789'],
    ['0095 9 12345678', INVALID, '95912345678'],
    ['08123456789', INVALID, '08123456789'],
    ['+09123456789', INVALID, '09123456789'],
    // typed in Myanmar digits, sent in ASCII ones
    ['၀၉ ၇၉၀ ၀၀၀ ၀၀၁', null, '09790000001'],
    ['+၉၅ ၉ ၁၂၃၄ ၅၆၇၈', null, '95912345678'],
    ['09-၁၂၃၄၅၆၇၈၉', null, '09123456789'],
    ['၀၈၁၂၃၄၅၆၇၈၉', INVALID, '08123456789'],
  ])('%j → %j (sent as %s)', (typed, message, sent) => {
    expect(phoneValidator(typed)).toBe(message);
    expect(normalizeMyanmarPhoneInput(typed)).toBe(sent);
  });

  it.each([
    ['', EMPTY],
    ['   ', EMPTY],
    ['- ( )', EMPTY],
    ['+', INVALID],
    ['abc', EMPTY],
  ])('%j without digits → %j', (typed, message) => {
    expect(phoneValidator(typed)).toBe(message);
  });

  // After the prefix come seven to nine digits.
  it.each([
    ['09' + '0'.repeat(6), INVALID],
    ['09' + '0'.repeat(7), null],
    ['09' + '0'.repeat(9), null],
    ['09' + '0'.repeat(10), INVALID],
    ['9' + '3'.repeat(6), INVALID],
    ['9' + '3'.repeat(7), null],
    ['9' + '3'.repeat(9), null],
    ['9' + '3'.repeat(10), INVALID],
    ['+959' + '2'.repeat(6), INVALID],
    ['+959' + '2'.repeat(7), null],
    ['+959' + '2'.repeat(9), null],
    ['+959' + '2'.repeat(10), INVALID],
    ['959' + '1'.repeat(9), null],
    ['959' + '1'.repeat(10), INVALID],
    // too short for "959", but it also reads as "9" and eight digits
    ['959' + '1'.repeat(6), null],
  ])('%s → %j', (typed, message) => {
    expect(phoneValidator(typed)).toBe(message);
  });

  it('drops everything but digits and plus signs; a plus only leads', () => {
    expect(phoneValidator(' (09) 123-456 789 ')).toBeNull();
    expect(phoneValidator('09 123x456789')).toBeNull();
    expect(phoneValidator('09 123 456 789 +')).toBe(INVALID);
  });
});
