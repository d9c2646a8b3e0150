/*
 * Draws the seed's property pictures in memory and returns them as JPEG bytes. propertyPhoto turns
 * a variant number into a key, seeds a random source with it, lets one scene function paint a
 * blank canvas, adds grain, then encodes and caches the result. Scene and grain draw from the same
 * source in sequence, so adding, removing or reordering one draw changes what follows it in that
 * picture.
 */
import { encodeJpeg } from './jpegEncoder';

/** The seed's photos: small drawn scenes (a house, a condo tower, a plot of land, a room), one per variant. */
export const photoWidth = 320;
/**
 * The scenes use fixed coordinates chosen within 320 by 240, so they do not follow a change of
 * size.
 */
export const photoHeight = 240;
/**
 * Sixteen variants over four scenes give each scene four differently seeded pictures.
 */
export const photoVariantCount = 16;

type Rgb = [number, number, number];

/** A small deterministic random source, so every reset draws the same photos. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift turns the signed 32-bit result positive, and dividing by 2^32 gives 0 up
    // to but not including 1, which pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

class Canvas {
  readonly pixels = new Uint8Array(photoWidth * photoHeight * 3);

  set(x: number, y: number, [r, g, b]: Rgb): void {
    // Clipping lets shapes run over the edge; without it, an x past the right side would land in
    // the next row. Coordinates must be whole numbers, so the shape methods round first.
    if (x < 0 || y < 0 || x >= photoWidth || y >= photoHeight) return;
    const offset = (y * photoWidth + x) * 3;
    this.pixels[offset] = r;
    this.pixels[offset + 1] = g;
    this.pixels[offset + 2] = b;
  }

  rect(x0: number, y0: number, width: number, height: number, colour: Rgb): void {
    // Both edges are rounded, not the size: y0 10.4 with height 5.2 fills rows 10 to 15.
    for (let y = Math.round(y0); y < Math.round(y0 + height); y += 1) {
      for (let x = Math.round(x0); x < Math.round(x0 + width); x += 1) this.set(x, y, colour);
    }
  }

  verticalGradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    for (let y = y0; y < y1; y += 1) {
      // Runs from 0 on the first row to exactly 1 on the last; the maximum avoids 0 / 0 for a
      // single row.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const colour = top.map((c, i) => Math.round(c + (bottom[i] - c) * t)) as Rgb;
      for (let x = 0; x < photoWidth; x += 1) this.set(x, y, colour);
    }
  }

  /** A roof: a triangle standing on its base. */
  triangle(left: number, right: number, baseY: number, apexY: number, colour: Rgb): void {
    const middle = (left + right) / 2;
    for (let y = Math.round(apexY); y <= baseY; y += 1) {
      // Half the width at this row, from 0 at the apex to the full half at the base. apexY must
      // lie above baseY, or the division fails.
      const half = ((y - apexY) / (baseY - apexY)) * (right - left) * 0.5;
      for (let x = Math.round(middle - half); x <= Math.round(middle + half); x += 1) this.set(x, y, colour);
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y += 1) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.set(x, y, colour);
      }
    }
  }

  /** Grain over the whole picture, so it reads as a photo and compresses like one. */
  grain(next: () => number, amount: number): void {
    for (let i = 0; i < this.pixels.length; i += 1) {
      // An amount of 18 shifts each colour byte by -9 to just under 9. The clamp below matters
      // because a Uint8Array would wrap 260 to 4.
      const value = this.pixels[i] + (next() - 0.5) * amount;
      this.pixels[i] = Math.max(0, Math.min(255, Math.round(value)));
    }
  }
}

/**
 * A factor above 1 brightens, with each channel capped at 255: 150, 60, 50 at 1.2 gives 180, 72,
 * 60.
 */
function shade([r, g, b]: Rgb, factor: number): Rgb {
  return [Math.min(255, r * factor), Math.min(255, g * factor), Math.min(255, b * factor)].map(Math.round) as Rgb;
}

function pick<T>(next: () => number, options: readonly T[]): T {
  return options[Math.floor(next() * options.length)];
}

const walls: Rgb[] = [
  [236, 226, 208],
  [214, 232, 240],
  [246, 214, 190],
  [220, 220, 226],
  [232, 240, 214],
];
const roofs: Rgb[] = [
  [150, 60, 50],
  [70, 80, 110],
  [110, 70, 50],
  [60, 110, 90],
];

function sky(canvas: Canvas, next: () => number, horizon: number): void {
  const evening = next() < 0.25;
  canvas.verticalGradient(0, horizon, evening ? [250, 170, 120] : [96, 160, 226], evening ? [252, 220, 170] : [200, 226, 246]);
  canvas.circle(40 + next() * 240, 30 + next() * 20, 14, evening ? [255, 236, 180] : [255, 250, 225]);
}

function trees(canvas: Canvas, next: () => number, groundY: number, count: number): void {
  for (let i = 0; i < count; i += 1) {
    const x = next() * photoWidth;
    const size = 14 + next() * 14;
    canvas.rect(x - 2, groundY - size, 4, size, [96, 70, 44]);
    // The crown overlaps its trunk: at size 20 the trunk ends 20 above the ground, and the crown
    // spans 13 to 43.
    canvas.circle(x, groundY - size - size * 0.4, size * 0.75, shade([60, 140, 70], 0.8 + next() * 0.4));
  }
}

/**
 * Later shapes cover earlier ones, so the order runs from sky and grass through trees and walls to
 * roof, windows and door.
 */
function house(canvas: Canvas, next: () => number): void {
  const horizon = 150;
  sky(canvas, next, horizon);
  canvas.verticalGradient(horizon, photoHeight, [110, 170, 90], [80, 130, 64]);
  trees(canvas, next, horizon + 6, 3);
  const wall = pick(next, walls);
  const left = 70 + next() * 40;
  const width = 150 + next() * 30;
  const top = 100;
  canvas.rect(left, top, width, horizon + 20 - top, wall);
  canvas.rect(left + width * 0.62, top + 4, width * 0.38, horizon + 20 - top - 4, shade(wall, 0.9));
  canvas.triangle(left - 12, left + width + 12, top, top - 46 - next() * 14, pick(next, roofs));
  const glass: Rgb = [170, 206, 232];
  for (const fraction of [0.12, 0.4, 0.7]) canvas.rect(left + width * fraction, top + 18, 24, 22, glass);
  canvas.rect(left + width * 0.45, horizon - 22, 22, 42, [120, 80, 50]);
  canvas.rect(0, horizon + 20, photoWidth, 6, [200, 200, 196]);
}

function tower(canvas: Canvas, next: () => number): void {
  const horizon = 200;
  sky(canvas, next, horizon);
  canvas.rect(0, horizon, photoWidth, photoHeight - horizon, [150, 150, 150]);
  const body = pick(next, walls);
  for (let b = 0; b < 3; b += 1) {
    // Neighbouring towers can overlap by a few pixels; the later, lighter one then covers the
    // earlier.
    const width = 60 + next() * 30;
    const left = 20 + b * 95 + next() * 10;
    const top = 30 + next() * 70;
    canvas.rect(left, top, width, horizon - top, shade(body, 0.8 + b * 0.08));
    for (let y = top + 8; y < horizon - 10; y += 14) {
      for (let x = left + 6; x < left + width - 10; x += 14) {
        // One draw per window, so the number of draws depends on the tower's size.
        canvas.rect(x, y, 8, 8, next() < 0.3 ? [250, 236, 170] : [120, 160, 196]);
      }
    }
  }
  trees(canvas, next, horizon + 4, 5);
}

function land(canvas: Canvas, next: () => number): void {
  const horizon = 110;
  sky(canvas, next, horizon);
  canvas.verticalGradient(horizon, photoHeight, [170, 190, 110], [130, 150, 80]);
  trees(canvas, next, horizon + 2, 6);
  // Posts, rail and sign sit at fixed places; only the sky, the trees and the grain vary between
  // land pictures.
  for (let x = 10; x < photoWidth; x += 28) canvas.rect(x, 170, 4, 34, [130, 100, 70]);
  canvas.rect(0, 178, photoWidth, 3, [150, 120, 84]);
  canvas.rect(200, 130, 80, 40, [250, 250, 246]);
  canvas.rect(236, 170, 6, 30, [110, 90, 70]);
  canvas.rect(208, 140, 64, 6, [220, 60, 60]);
  canvas.rect(208, 152, 48, 4, [60, 60, 60]);
}

function room(canvas: Canvas, next: () => number): void {
  const wall = pick(next, walls);
  canvas.verticalGradient(0, 160, wall, shade(wall, 0.85));
  canvas.verticalGradient(160, photoHeight, [176, 128, 86], [136, 94, 60]);
  for (let x = 0; x < photoWidth; x += 40) canvas.rect(x, 160, 2, 80, [120, 84, 54]);
  canvas.rect(120, 30, 110, 80, [196, 226, 246]);
  canvas.rect(173, 30, 4, 80, [250, 250, 250]);
  canvas.rect(120, 68, 110, 4, [250, 250, 250]);
  const sofa = pick(next, roofs);
  canvas.rect(30, 130, 130, 40, sofa);
  // The backrest is painted after the seat and covers its top six rows.
  canvas.rect(30, 116, 130, 20, shade(sofa, 1.2));
  canvas.rect(200, 150, 70, 8, [90, 60, 40]);
  canvas.circle(255, 110, 16, [80, 150, 80]);
}

/**
 * The position decides which keys get a scene: 0, 4, 8 and 12 draw the house.
 */
const scenes = [house, tower, land, room];

const cache = new Map<number, Buffer>();

/** The JPEG bytes of one variant; drawn and encoded once per process. */
export function propertyPhoto(variant: number): Buffer {
  // The remainder keeps the sign in JavaScript, so 16 is added and reduced again: -1 becomes 15,
  // and 16 becomes 0.
  const key = ((variant % photoVariantCount) + photoVariantCount) % photoVariantCount;
  let bytes = cache.get(key);
  if (bytes === undefined) {
    const next = random(key * 7919 + 17);
    const canvas = new Canvas();
    scenes[key % scenes.length](canvas, next);
    // Grain goes on last, as anything painted afterwards would cover it.
    canvas.grain(next, 18);
    bytes = encodeJpeg(photoWidth, photoHeight, canvas.pixels, 78);
    cache.set(key, bytes);
  }
  // Callers asking for the same key share one Buffer, so writing to it would alter the cached
  // picture.
  return bytes;
}
