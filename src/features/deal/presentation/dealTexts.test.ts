/*
 * Pins down how the deal screens turn raw values into text: money, status labels and colours,
 * document and receipt labels, and amounts typed by hand. The cases are tables of input and
 * expected output, one test per row, and they share no state. Most rows sit at the edges: halves,
 * unknown keys, unreadable text.
 */
import { describe, expect, it } from 'vitest';
import {
  DealColors,
  dealDocumentTypeLabel,
  dealMoney,
  dealStatusColor,
  dealStatusLongLabel,
  dealStatusShortLabel,
  receiptStatusLabel,
  typedPositiveAmount,
} from './dealTexts';

describe('dealMoney', () => {
  // Rows cover both ways in: finite numbers are used directly, while '1234.4' is read as a decimal
  // first and then rounded to 1,234. Plain string conversion of 1e21 would give "1e+21", and -0.4
  // must not leave a minus sign before the zero.
  it.each<[string, unknown, string, string]>([
    ['zero', 0, 'MMK', '0 MMK'],
    ['a half, rounded away from zero', 999.5, 'MMK', '1,000 MMK'],
    ['a negative half', -2.5, 'MMK', '-3 MMK'],
    ['another currency', 1234, 'USD', '1,234 USD'],
    ['a negative amount keeps its sign in front', -1234567, 'MMK', '-1,234,567 MMK'],
    ['a text holding an amount', '1234.4', 'MMK', '1,234 MMK'],
    ['a text that is not an amount', '12abc', 'MMK', '0 MMK'],
    ['an absent amount', undefined, 'MMK', '0 MMK'],
    ['a large amount, never in exponent form', 1e21, 'MMK', '1,000,000,000,000,000,000,000 MMK'],
    ['a small negative that rounds to zero', -0.4, 'MMK', '0 MMK'],
  ])('%s', (_case, amount, currency, text) => {
    expect(dealMoney(amount, currency)).toBe(text);
  });
});

describe('statuses', () => {
  // 'archived' is outside the table, so it shows as itself in violet. 'constructor' is a name
  // plain objects inherit, and it must be treated as unknown in the same way.
  it.each<[string, string, string, string]>([
    ['interest_confirmed', 'စိတ်ဝင်စား', 'စိတ်ဝင်စား', DealColors.violet],
    ['offer_submitted', 'Offer', 'Offer တင်ပြီး', DealColors.violet],
    ['deposit_paid', 'Deposit', 'Deposit ပေးပြီး', DealColors.violet],
    ['contract_processing', 'စာချုပ်', 'စာချုပ်လုပ်ဆောင်', DealColors.violet],
    ['completed', 'ပြီးဆုံး', 'ပြီးဆုံး', DealColors.green],
    ['on_hold', 'ခေတ္တရပ်', 'ခေတ္တရပ်', DealColors.amber],
    ['lost', 'မအောင်မြင်', 'မအောင်မြင်', DealColors.red],
    ['cancelled', 'ပယ်ဖျက်', 'ပယ်ဖျက်', DealColors.red],
    ['archived', 'archived', 'archived', DealColors.violet],
    ['constructor', 'constructor', 'constructor', DealColors.violet],
  ])('%s', (status, short, long, color) => {
    expect([dealStatusShortLabel(status), dealStatusLongLabel(status), dealStatusColor(status)]).toEqual([
      short,
      long,
      color,
    ]);
  });
});

describe('other vocabularies', () => {
  it.each([
    ['contract', 'Contract'],
    ['payment_proof', 'Payment Proof'],
    ['receipt_attachment', 'Receipt Attachment'],
    ['photo', 'Other'],
    ['', 'Other'],
  ])('document type %s reads %s', (type, label) => {
    expect(dealDocumentTypeLabel(type)).toBe(label);
  });

  it.each([
    ['issued', 'Issued'],
    ['void', 'Void'],
    ['cancelled', 'Void'],
  ])('receipt status %s reads %s', (status, label) => {
    expect(receiptStatusLabel(status)).toBe(label);
  });
});

describe('typedPositiveAmount', () => {
  // Number() would accept '0x10' as 16 and '1e3' as 1000; both must be null here. '1,000' is
  // refused too, so text printed by dealMoney cannot be typed back in.
  it.each<[string, number | null]>([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['၁၂', 12],
    ['0', null],
    ['', null],
    ['-5', null],
    ['12abc', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
    ['1e3', null],
    ['1,000', null],
  ])('%j reads %s', (text, value) => {
    expect(typedPositiveAmount(text)).toBe(value);
  });
});
