import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/network/apiResponse';
import { DashboardSummary } from '../data/dashboardModels';
import {
  agentHeading,
  counterText,
  metricTiles,
  showsEmailNotice,
  summaryHeading,
  taskRows,
  verificationCodeOf,
  workspaceHeading,
} from './dashboardContent';

const summary = (json: JsonObject) => DashboardSummary.fromJson(json);
const values = (json: JsonObject) => metricTiles(summary(json)).map((tile) => [tile.label, tile.value]);

describe('metricTiles', () => {
  it('shows the four figures in order, as plain decimals', () => {
    expect(
      values({
        properties: { active_sale: 1200, active_rent: 34 },
        inquiries: { today: 5 },
        appointments: { today: 3 },
        deals: { active: 12 },
      }),
    ).toEqual([
      ['Active Property', '1234'],
      ['Inquiry အသစ်', '5'],
      ['ယနေ့ ရက်ချိန်း', '3'],
      ['Active Deal', '12'],
    ]);
  });

  it.each<[string, JsonObject, string]>([
    ['sale and rent added, rent as text', { properties: { active_sale: 3, active_rent: '2' } }, '5'],
    ['properties given as a list', { properties: [{ active_sale: 3 }] }, '0'],
    ['a fraction counted as 0', { properties: { active_sale: 2.5, active_rent: 1 } }, '1'],
    ['an integral number with a fraction part', { properties: { active_sale: 4.0 } }, '4'],
    ['a text fraction counted as 0', { properties: { active_sale: '2.0', active_rent: 1 } }, '1'],
    ['nothing at all', {}, '0'],
  ])('Active Property with %s', (_case, json, expected) => {
    expect(values(json)[0]).toEqual(['Active Property', expected]);
  });
});

describe('taskRows', () => {
  it('maps each kind of waiting work to its counter and tab', () => {
    const rows = taskRows(
      summary({
        properties: { pending_approval: 3 },
        inquiries: { unanswered: 7 },
        deals: { approval_pending: 2 },
        appointments: { upcoming: 11 },
      }),
    );
    expect(rows.map((row) => [row.label, row.count, row.destination])).toEqual([
      ['Approval စောင့် Property', '3', 'properties'],
      ['ဖြေကြားရန် Inquiry', '7', 'customers'],
      ['အတည်ပြုရန် Offer', '2', 'deals'],
      ['လာမည့် ရက်ချိန်း', '11', 'customers'],
    ]);
  });

  it('keeps every row when the counts are 0', () => {
    expect(taskRows(summary({})).map((row) => row.count)).toEqual(['0', '0', '0', '0']);
  });
});

describe('counterText', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [-3, '-3'],
    [1234567, '1234567'],
  ])('%d reads %s', (value, text) => {
    expect(counterText(value)).toBe(text);
  });
});

describe('summaryHeading', () => {
  it.each([
    ['agent', agentHeading],
    ['workspace', workspaceHeading],
    ['Agent', workspaceHeading],
    ['', workspaceHeading],
  ])('scope %j', (scope, heading) => {
    expect(summaryHeading(scope)).toBe(heading);
  });

  it('an absent scope reads as the workspace', () => {
    expect(summaryHeading(summary({}).scope)).toBe('လုပ်ငန်းအကျဉ်းချုပ်');
  });
});

describe('showsEmailNotice', () => {
  it.each<[boolean, string | null, boolean]>([
    [false, 'nilar@shwekyar.example', true],
    [true, 'nilar@shwekyar.example', false],
    [false, null, false],
    [false, '', false],
    [false, '   ', false],
    [false, ' a@b.c ', true],
  ])('verified %s, e-mail %j: %s', (verified, email, shown) => {
    expect(showsEmailNotice(verified, email)).toBe(shown);
  });
});

describe('verificationCodeOf', () => {
  it.each<[string, string | null]>([
    ['123456', '123456'],
    ['  123456 ', '123456'],
    ['\t654321\n', '654321'],
    ['12345', null],
    ['1234567', null],
    ['12a456', null],
    ['123 456', null],
    ['၁၂၃၄၅၆', null],
    ['', null],
  ])('%j gives %j', (text, code) => {
    expect(verificationCodeOf(text)).toBe(code);
  });
});
