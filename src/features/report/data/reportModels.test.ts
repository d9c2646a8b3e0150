import { describe, expect, it } from 'vitest';
import { ReportData, ReportLookup, ReportMeta } from './reportModels';

describe('ReportMeta', () => {
  it('reads the filter choices, skipping list entries that are not objects', () => {
    const meta = ReportMeta.fromJson({
      agents: [{ id: 7.9, name: 'Nilar' }, 'x', null, { name: 'no id' }],
      property_types: [{ id: '3', name: 'Condo' }],
      townships: 'none',
      source_channels: ['telegram', 5, 'walk_in'],
      workspace_scope: true,
    });
    expect(meta.agents).toEqual([new ReportLookup(7, 'Nilar'), new ReportLookup(0, 'no id')]);
    // A numeric text is no number: the id reads as absent.
    expect(meta.propertyTypes).toEqual([new ReportLookup(0, 'Condo')]);
    expect(meta.townships).toEqual([]);
    expect(meta.sourceChannels).toEqual(['telegram', '5', 'walk_in']);
    expect(meta.workspaceScope).toBe(true);
  });

  it.each([
    ['absent', {}],
    ['null', { source_channels: null, workspace_scope: null }],
    ['of other kinds', { source_channels: 'telegram', workspace_scope: 'true' }],
  ])('with channels and scope %s reads no channels and no workspace scope', (_case, json) => {
    const meta = ReportMeta.fromJson(json);
    expect(meta.sourceChannels).toEqual([]);
    expect(meta.workspaceScope).toBe(false);
  });
});

describe('ReportData', () => {
  it.each([
    ['absent', {}, 'workspace'],
    ['null', { scope: null }, 'workspace'],
    ['agent', { scope: 'agent' }, 'agent'],
  ])('scope %s reads %s', (_case, json, scope) => {
    expect(ReportData.fromJson(json).scope).toBe(scope);
  });

  it.each([
    ['whole', { properties: 12, conversion_rate: 12.5 }, 12, 12.5],
    ['fractional count, cut', { properties: 12.9, conversion_rate: 0 }, 12, 0],
    ['texts are not numbers', { properties: '12', conversion_rate: '12.5' }, 0, 0],
    ['absent', {}, 0, 0],
  ])('summary %s', (_case, summary, properties, rate) => {
    const data = ReportData.fromJson({ summary });
    expect(data.summaryInt('properties')).toBe(properties);
    expect(data.summaryDouble).toBe(rate);
  });

  it('reads sections of the wrong kind as empty, and keeps its own copy of the answer', () => {
    const json = {
      summary: [1],
      inventory: { by_status: [{ name: 'draft', count: 2 }, 'x'], by_property_type: {} },
      owner_agreement_expiries: { name: 'x' },
    };
    const data = ReportData.fromJson(json);
    json.inventory.by_status.push({ name: 'late', count: 1 });
    expect(data.summary).toEqual({});
    expect(data.rows(data.inventory, 'by_status')).toEqual([{ name: 'draft', count: 2 }]);
    expect(data.rows(data.inventory, 'by_property_type')).toEqual([]);
    expect(data.ownerExpiries).toEqual([]);
    expect(data.leads).toEqual({});
  });
});
