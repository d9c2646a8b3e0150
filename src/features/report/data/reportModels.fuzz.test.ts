import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { bars, countText, funnelRows, label, money, wholeText } from '../presentation/reportRules';
import { ReportData, ReportMeta } from './reportModels';

const { anyValue, shaped, listOf } = jsonArbitraries('agent', 'workspace', 'on_hold');

const lookup = shaped(['id', 'name']);
const row = shaped(['name', 'count']);
const meta = shaped(
  ['agents', 'property_types', 'townships', 'source_channels', 'workspace_scope'],
  fc.oneof(anyValue, listOf(lookup)),
);
const section = shaped(
  [
    'by_status',
    'by_property_type',
    'by_source',
    'by_type',
    'funnel',
    'performance',
    'budgets_by_currency',
    'finance_visible',
  ],
  fc.oneof(anyValue, listOf(row)),
);
const data = shaped(
  ['scope', 'summary', 'inventory', 'owner_agreement_expiries', 'leads', 'customer_demand', 'deals', 'agents'],
  fc.oneof(anyValue, section, listOf(shaped(['name', 'agreement_end_date', 'days_remaining']))),
);

const isWhole = (value: number) => Number.isSafeInteger(value) && !Object.is(value, -0);

describe('report models and tab rules on any object (none of them throws)', () => {
  it('meta reads whole ids and texts', () => {
    fc.assert(
      fc.property(meta, (json) => {
        const read = ReportMeta.fromJson(json);
        for (const entry of [...read.agents, ...read.propertyTypes, ...read.townships]) {
          expect(isWhole(entry.id)).toBe(true);
          expect(typeof entry.name).toBe('string');
        }
        expect(read.sourceChannels.every((channel) => typeof channel === 'string')).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('figures read, and every bar has a label, a whole count and a fill between empty and full', () => {
    fc.assert(
      fc.property(data, (json) => {
        const read = ReportData.fromJson(json);
        expect(typeof read.scope).toBe('string');
        expect(isWhole(read.summaryInt('properties'))).toBe(true);
        expect(Number.isFinite(read.summaryDouble)).toBe(true);
        const lists = [
          read.rows(read.inventory, 'by_status'),
          read.rows(read.leads, 'by_source'),
          read.rows(read.customerDemand, 'by_type'),
          funnelRows(read.leads),
        ];
        for (const list of lists) {
          for (const bar of bars(list)) {
            expect(bar.fill >= 0 && bar.fill <= 1).toBe(true);
            expect(bar.count).toMatch(/^-?\d+$/);
            expect(typeof bar.label).toBe('string');
          }
        }
        for (const entry of [...read.ownerExpiries, ...read.rows(read.agents, 'performance')]) {
          expect(typeof label(String(entry.name))).toBe('string');
          expect(typeof money(entry.days_remaining)).toBe('string');
          expect(typeof countText(entry.count)).toBe('string');
          expect(typeof wholeText(entry.days_remaining)).toBe('string');
        }
      }),
      { numRuns: 400 },
    );
  });
});
