/*
 * Renders the strength bar for scores inside and outside its range and compares segment colours,
 * label text and label colour with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { PasswordStrengthBar } from './PasswordStrengthBar';
import { passwordStrength } from './passwordRules';

/**
 * The DOM reports inline colours in rgb form, so the component's #EEEEEE reads back as 238 three
 * times.
 */
const grey = 'rgb(238, 238, 238)';

function drawn(score: number) {
  const { container } = render(<PasswordStrengthBar score={score} />);
  const segments = [...container.querySelectorAll<HTMLElement>('.velmor-strength-segment')];
  const label = container.querySelector<HTMLElement>('.velmor-strength-label')!;
  return {
    segments: segments.map((segment) => segment.style.backgroundColor),
    label: label.textContent,
    labelColor: label.style.color,
  };
}

describe('PasswordStrengthBar', () => {
  it.each([
    [0, 'rgb(239, 83, 80)', 'အားနည်းလွန်းသည်', 0],
    [1, 'rgb(255, 112, 67)', 'အားနည်းသည်', 1],
    [2, 'rgb(255, 167, 38)', 'သင့်တော်သည်', 2],
    [3, 'rgb(102, 187, 106)', 'ကောင်းသည်', 3],
    [4, 'rgb(38, 166, 154)', 'အလွန်ကောင်းသည်', 4],
    // out of range: held within 0..4
    [-2, 'rgb(239, 83, 80)', 'အားနည်းလွန်းသည်', 0],
    [9, 'rgb(38, 166, 154)', 'အလွန်ကောင်းသည်', 4],
  ])('score %i: %s, "%s", %i coloured segments', (score, color, label, coloured) => {
    const bar = drawn(score);
    // Builds the expected row from the count: score 2 gives two orange segments and then two grey
    // ones.
    expect(bar.segments).toEqual([0, 1, 2, 3].map((index) => (index < coloured ? color : grey)));
    expect(bar.label).toBe(label);
    expect(bar.labelColor).toBe(color);
  });

  it('a password of blanks shows four grey segments and the weakest label', () => {
    // Score 0 colours no segment, yet the label is still drawn, so blanks do not look like an
    // absent meter.
    const bar = drawn(passwordStrength('     '));
    expect(bar.segments).toEqual([grey, grey, grey, grey]);
    expect(bar.label).toBe('အားနည်းလွန်းသည်');
  });
});
