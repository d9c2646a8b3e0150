import { describe, expect, it } from 'vitest';
import { shiftsBetween } from './measure';

describe('layout shifts after the button was tappable', () => {
  // The button became tappable in the frame at 1000 and the quiet window after (a) ends at 1800.
  it.each<[string, [number, number][], { count: number; value: number }]>([
    [
      'only before the tappable frame',
      [
        [400, 0.2],
        [999.9, 0.1],
      ],
      { count: 0, value: 0 },
    ],
    // seen in the frame that first showed the button tappable: it moved before a tap could land
    ['one in the tappable frame itself', [[1000, 0.3]], { count: 0, value: 0 }],
    [
      'summed inside, the window end included',
      [
        [1000.1, 0.05],
        [1500, 0.1],
        [1800, 0.01],
      ],
      { count: 3, value: 0.16 },
    ],
    [
      'after the window end',
      [
        [1800.1, 0.4],
        [2500, 0.1],
      ],
      { count: 0, value: 0 },
    ],
  ])('%s', (_, shifts, expected) => {
    const found = shiftsBetween(shifts, 1000, 1800);
    expect(found.count).toBe(expected.count);
    expect(found.value).toBeCloseTo(expected.value, 10);
  });
});
