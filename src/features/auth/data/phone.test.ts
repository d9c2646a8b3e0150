import { describe, expect, it } from 'vitest';
import { normalizeMyanmarPhoneInput } from './phone';

describe('normalizeMyanmarPhoneInput', () => {
  it.each([
    ['+95 9 1234 5678', '95912345678'],
    ['09-123456789', '09123456789'],
    ['912345678', '0912345678'],
    ['9123456789', '09123456789'],
    ['91234567', '091234567'],
    ['0095912345678', '95912345678'],
    ['091234567', '091234567'],
    // too short or too long for a bare 9 number: digits only, no prefix added
    ['9123456', '9123456'],
    ['91234567890', '91234567890'],
    ['08123456789', '08123456789'],
    ['', ''],
    ['abc', ''],
    // Myanmar digits are read before the prefix rules
    ['၀၉ ၇၉၀ ၀၀၀ ၀၀၁', '09790000001'],
    ['၉၁၂၃၄၅၆၇၈', '0912345678'],
    ['၀၀၉၅၉၁၂၃၄၅၆၇၈', '95912345678'],
    ['09 ၇၉၀ 000 ၀၀၁', '09790000001'],
  ])('%j becomes %j', (typed, sent) => {
    expect(normalizeMyanmarPhoneInput(typed)).toBe(sent);
  });
});
