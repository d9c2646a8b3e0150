import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonArbitraries } from '../../../test/jsonArbitraries';
import { WorkspaceBranding } from '../data/workspaceSettingsModels';
import { brandingBody, brandingRuleMessages, brandingValues, previewColor, previewInitials } from './brandingRules';

const { shaped } = jsonArbitraries('#6E3FF3', '#12345', '2563eb', '   ', 'price_low', 'ရွှေကြာ');
const keys = [
  'name',
  'hero_title',
  'description',
  'badge_label',
  'public_phone',
  'public_telegram_username',
  'public_viber_phone',
  'public_address',
  'theme_color',
  'show_prices',
  'default_sort',
];

describe('the branding form on any answer', () => {
  it('fills, checks and sends without throwing: texts as text, a valid colour, a flag and a sort', () => {
    fc.assert(
      fc.property(shaped(keys), (json) => {
        const values = brandingValues(WorkspaceBranding.fromJson(json));
        const body = brandingBody(values);
        for (const key of keys.slice(0, 9)) expect(typeof body[key]).toBe('string');
        expect(body.theme_color).toMatch(/^#[0-9A-Fa-f]{6}$/);
        expect(typeof body.show_prices).toBe('boolean');
        expect(body.default_sort).not.toBe('');
        expect(brandingRuleMessages(values).theme_color).toBeUndefined();
      }),
    );
  });

  it('draws a preview colour and initials from any typed text', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        expect(previewColor(text)).toMatch(/^#[0-9A-F]{6}$/);
        expect(previewInitials(text)).not.toBe('');
      }),
    );
  });
});
