import { describe, expect, it } from 'vitest';
import { initialValues, ownerFormBody, validate, type Texts } from './ownerForm';

const emptyTexts = initialValues({}).texts;

function texts(overrides: Partial<Texts>): Texts {
  return { ...emptyTexts, ...overrides };
}

describe('initialValues', () => {
  it('a new owner starts with the choice defaults and empty texts', () => {
    const { choices, texts: start } = initialValues({});
    expect(choices).toEqual({
      owner_type: 'individual',
      status: 'active',
      currency: 'MMK',
      preferred_contact_method: '',
      commission_type: '',
    });
    expect(Object.values(start).every((text) => text === '')).toBe(true);
    expect(Object.keys(start)).toHaveLength(13);
  });

  it('an owner starts with its values as text, numbers in decimal, unknown choices kept', () => {
    const { choices, texts: start } = initialValues({
      owner_type: 'trust',
      currency: 'USD',
      commission_type: null,
      name: 'Ko Aung',
      expected_price: 150000000,
      commission_value: 2.5,
      minimum_acceptable_price: null,
      agreement_start_date: '2026-01-01',
    });
    expect(choices).toMatchObject({ owner_type: 'trust', currency: 'USD', commission_type: '', status: 'active' });
    expect(start).toMatchObject({
      name: 'Ko Aung',
      expected_price: '150000000',
      commission_value: '2.5',
      minimum_acceptable_price: '',
      agreement_start_date: '2026-01-01',
    });
  });
});

describe('validate', () => {
  it.each<[string, Partial<Texts>, Record<string, string>]>([
    ['both required fields empty', {}, { name: 'အမည် / Company အမည် ထည့်ပါ။', primary_phone: 'အဓိကဖုန်း ထည့်ပါ။' }],
    ['a name of blanks only', { name: '   ', primary_phone: '09420000001' }, { name: 'အမည် / Company အမည် ထည့်ပါ။' }],
    ['a phone of blanks only', { name: 'Ko Aung', primary_phone: ' \t' }, { primary_phone: 'အဓိကဖုန်း ထည့်ပါ။' }],
    ['both given; other fields may stay empty', { name: 'Ko Aung', primary_phone: '09420000001' }, {}],
    ['number fields take any text', { name: 'A', primary_phone: '1', expected_price: 'abc' }, {}],
  ])('%s', (_case, overrides, errors) => {
    expect(validate(texts(overrides))).toEqual(errors);
  });
});

describe('ownerFormBody', () => {
  const choices = {
    owner_type: 'company',
    status: 'inactive',
    currency: 'USD',
    preferred_contact_method: '',
    commission_type: 'fixed',
  };
  const keyOrder = [
    'owner_type',
    'status',
    'currency',
    'preferred_contact_method',
    'commission_type',
    'name',
    'primary_phone',
    'secondary_phone',
    'telegram_username',
    'email',
    'private_address',
    'preferred_contact_time',
    'expected_price',
    'minimum_acceptable_price',
    'commission_value',
    'agreement_start_date',
    'agreement_end_date',
    'internal_note',
  ];

  it.each<[string, number | null, string[]]>([
    ['a new owner has no version', null, keyOrder],
    ['an edited owner ends with its version', 4, [...keyOrder, 'version']],
  ])('%s', (_case, version, keys) => {
    const body = ownerFormBody(choices, texts({ name: 'A', primary_phone: '1' }), version);
    expect(Object.keys(body)).toEqual(keys);
    if (version !== null) expect(body.version).toBe(version);
  });

  it.each<[string, Partial<Texts>, Partial<Record<string, string>>]>([
    [
      'texts are trimmed',
      { name: '  Ko Aung ', internal_note: '\n note \n' },
      { name: 'Ko Aung', internal_note: 'note' },
    ],
    ['empty fields go as empty text', {}, { email: '', expected_price: '', agreement_end_date: '' }],
    ['a price keeps its comma, without the blanks', { expected_price: ' 1,500,000 ' }, { expected_price: '1,500,000' }],
    [
      'phones and numbers typed in Myanmar digits go in ASCII digits',
      {
        primary_phone: ' ၀၉ ၂၅၀ ၀၀၀ ၁၀၁ ',
        secondary_phone: '+၉၅၉၂၅၀၀၀၀၁၀၂',
        expected_price: '၁,၅၀၀,၀၀၀',
        minimum_acceptable_price: '၁၂၀၀၀၀၀',
        commission_value: '၂.၅',
      },
      {
        primary_phone: '09 250 000 101',
        secondary_phone: '+959250000102',
        expected_price: '1,500,000',
        minimum_acceptable_price: '1200000',
        commission_value: '2.5',
      },
    ],
    [
      'other texts keep their Myanmar digits',
      { name: 'ဦး၁', private_address: 'အမှတ် ၁၂', internal_note: '၃ လ' },
      { name: 'ဦး၁', private_address: 'အမှတ် ၁၂', internal_note: '၃ လ' },
    ],
    ['dates go as text', { agreement_start_date: '2026-01-01' }, { agreement_start_date: '2026-01-01' }],
  ])('%s', (_case, overrides, expected) => {
    expect(ownerFormBody(choices, texts(overrides), null)).toMatchObject(expected);
  });

  it('sends an unknown stored choice back as it was', () => {
    const body = ownerFormBody({ ...choices, owner_type: 'trust' }, emptyTexts, 2);
    expect(body.owner_type).toBe('trust');
  });
});
