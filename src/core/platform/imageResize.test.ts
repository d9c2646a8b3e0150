/*
 * Tables of cases for the drawn size of a bounded image and for the name of its JPEG copy.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegFileName } from './imageResize';

describe('fitWithin', () => {
  // The scale is the smallest of 1 and the bound ratios. For 2000 by 3000 it is 2200/3000, so the
  // width 1466.67 rounds to 1467. The sliver's height, 2 times 0.1, would round to 0 and is raised
  // to 1.
  it.each([
    // size, bounds, drawn size
    ['a photo wider than the box', [4000, 3000], { maxWidth: 2200, maxHeight: 2200 }, [2200, 1650]],
    ['a photo taller than the box', [3000, 4000], { maxWidth: 2200, maxHeight: 2200 }, [1650, 2200]],
    ['a photo already inside', [1600, 1200], { maxWidth: 2200, maxHeight: 2200 }, [1600, 1200]],
    ['exactly the bound', [2200, 2200], { maxWidth: 2200, maxHeight: 2200 }, [2200, 2200]],
    ['only the height too large', [2000, 3000], { maxWidth: 2200, maxHeight: 2200 }, [1467, 2200]],
    ['a width bound alone (logo)', [3000, 6000], { maxWidth: 1024 }, [1024, 2048]],
    ['a width bound alone, small image', [800, 5000], { maxWidth: 1920 }, [800, 5000]],
    ['no bounds at all', [5000, 5000], {}, [5000, 5000]],
    ['a sliver keeps one pixel', [10000, 2], { maxWidth: 1000 }, [1000, 1]],
    ['a scale that rounds up past the bound', [2201, 1], { maxWidth: 2200, maxHeight: 2200 }, [2200, 1]],
    ['an image with no pixels', [0, 100], { maxWidth: 10 }, [0, 0]],
  ])('%s', (_label, [width, height], bounds, [drawnWidth, drawnHeight]) => {
    expect(fitWithin({ width, height }, bounds)).toEqual({ width: drawnWidth, height: drawnHeight });
  });
});

describe('jpegFileName', () => {
  // A dot in first place does not start an extension, so .hidden keeps its whole name, and an
  // empty name falls back to image.
  it.each([
    ['IMG_2041.PNG', 'IMG_2041.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['archive.tar.webp', 'archive.tar.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['/storage/emulated/0/DCIM/a.heic', 'a.jpg'],
    ['', 'image.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});
