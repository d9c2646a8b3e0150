/*
 * Compares the committed stylesheet with what the scheme code yields now, and checks that fixed
 * colours win over computed ones.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { lightScheme, lightSchemeCss } from './colorScheme';

describe('light colour scheme', () => {
  it('keeps the committed stylesheet in step with the seed (run scripts/generateTheme.ts after a change)', () => {
    const committed = readFileSync(new URL('./scheme.generated.css', import.meta.url), 'utf8');
    // The whole text is compared, so a difference in white space fails too.
    expect(committed).toBe(lightSchemeCss());
  });

  it('applies the fixed overrides over the generated tones', () => {
    const scheme = lightScheme();
    expect(scheme).toMatchObject({
      'surface-tint': 'transparent',
      'surface-container-highest': '#f0f3f8',
      'surface-container-high': '#f7f9fc',
      outline: '#e2e8f0',
      'outline-variant': '#e2e8f0',
    });
    // A generated tone, so only its form is checked: a hash and six lower-case hex digits.
    expect(scheme.primary).toMatch(/^#[0-9a-f]{6}$/);
  });
});
