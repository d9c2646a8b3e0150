/**
 * A small baseline JPEG encoder (JFIF, YCbCr without subsampling, the standard tables), so the seed can
 * draw its property photos itself instead of shipping or downloading image files.
 */

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21,
  28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54,
  47, 55, 62, 63,
];

/**
 * Quantisation steps in natural order, row by row, not zigzag. Larger steps towards the high
 * frequencies discard more detail there.
 */
const baseLuminance = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Four rows are written out and the other four are 99 throughout, 32 + 32 = 64 entries.
 */
const baseChrominance = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99,
  99, 99, 99, ...new Array<number>(32).fill(99),
];

/**
 * bits[n - 1] is the number of codes that are n bits long, and values lists the symbols in code
 * order. The counts must add up to values.length, since huffmanCodes walks both together.
 */
interface HuffmanSpec {
  bits: number[];
  values: number[];
}

/**
 * A DC symbol is the bit length of the difference that follows it, 0 to 11.
 */
const dcLuminance: HuffmanSpec = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

const dcChrominance: HuffmanSpec = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};

/**
 * An AC symbol holds a run of zeros in its high four bits and the bit length of the next
 * coefficient in its low four. Two are special: 0x00 ends the block and 0xf0 stands for sixteen
 * zeros.
 */
const acLuminance: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/**
 * Holds 162 symbols, like the luminance table, but with other code lengths: the end-of-block
 * symbol 0x00 takes 2 bits here and 4 there.
 */
const acChrominance: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

interface HuffmanCode {
  code: number;
  length: number;
}

/** Canonical codes from the counts per length, as the decoder rebuilds them. */
function huffmanCodes(spec: HuffmanSpec): HuffmanCode[] {
  // Indexed by symbol, not by position, so a symbol absent from the spec has no entry.
  const codes: HuffmanCode[] = [];
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (let i = 0; i < spec.bits[length - 1]; i += 1) {
      codes[spec.values[index]] = { code, length };
      index += 1;
      code += 1;
    }
    // Moving to the next length appends a zero bit. In dcLuminance symbol 0 gets 00; the code then
    // steps to 1 and shifts to 2, so symbols 1 to 5 get 010 to 110.
    code <<= 1;
  }
  return codes;
}

/**
 * Quality 80 gives scale 40, so a base step of 16 becomes floor(690 / 100) = 6. The lower limit of
 * 1 matters at quality 100, where the scale is 0 and encodeBlock would otherwise divide by zero;
 * 255 is the most one table byte holds.
 */
function scaledTable(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

// cosines[x * 8 + u] = C(u) cos((2x + 1) u π / 16) / 2
const cosines = new Float64Array(64);
for (let x = 0; x < 8; x += 1) {
  for (let u = 0; u < 8; u += 1) {
    cosines[x * 8 + u] = ((u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)) / 2;
  }
}

/** The 2-D DCT of one level-shifted 8x8 block, row by row then column by column. */
function forwardDct(block: Float64Array, out: Float64Array): void {
  // The transform is separable, so two passes of 8-term sums replace a 64-term sum per
  // coefficient. A flat block of 10 yields about 28.28 in column 0 of each row, then 80 at out[0],
  // eight times the mean.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y += 1) {
    for (let u = 0; u < 8; u += 1) {
      let sum = 0;
      for (let x = 0; x < 8; x += 1) sum += block[y * 8 + x] * cosines[x * 8 + u];
      rows[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u += 1) {
    for (let v = 0; v < 8; v += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1) sum += rows[y * 8 + u] * cosines[y * 8 + v];
      out[v * 8 + u] = sum;
    }
  }
}

/**
 * Packs codes with the highest bit first. One writer serves the whole picture, because codes run
 * across block boundaries without alignment.
 */
class BitWriter {
  private readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.buffer = (this.buffer << 1) | ((code >> bit) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF in the entropy-coded data must be followed by a stuffed zero byte.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  /** Pads the last byte with one-bits. */
  finish(): number[] {
    // With 3 bits pending this writes five ones, which completes the byte and flushes it through
    // the same stuffing rule. With none pending nothing is added.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes;
  }
}

/**
 * The size category of a coefficient: 0 gives 0, 1 gives 1, -5 gives 3.
 */
function bitLength(value: number): number {
  let magnitude = Math.abs(value);
  let length = 0;
  while (magnitude > 0) {
    length += 1;
    magnitude >>= 1;
  }
  return length;
}

/** The low `length` bits that carry a coefficient: the value itself, or value - 1 for negatives. */
function amplitudeBits(value: number, length: number): number {
  // For -5 with length 3 this is -5 + 8 - 1 = 2, bits 010, while 5 is 101. A leading zero is how
  // the decoder recognises a negative.
  return value < 0 ? (value + (1 << length) - 1) & ((1 << length) - 1) : value;
}

interface ComponentCoding {
  table: number[];
  dc: HuffmanCode[];
  ac: HuffmanCode[];
}

/**
 * Returns the block's quantised DC value, which the caller must pass back as previousDc for the
 * next block of the same component. scratch is overwritten on each call and carries nothing over.
 */
function encodeBlock(
  writer: BitWriter,
  block: Float64Array,
  coding: ComponentCoding,
  previousDc: number,
  scratch: Float64Array,
): number {
  forwardDct(block, scratch);
  const quantised = new Int32Array(64);
  for (let i = 0; i < 64; i += 1) {
    // scratch and the table are in natural order while quantised is filled in zigzag order, which
    // gathers the high-frequency zeros at the end.
    const natural = zigzag[i];
    quantised[i] = Math.round(scratch[natural] / coding.table[natural]);
  }
  const dc = quantised[0];
  // Only the change from the previous block is coded: 50 after 47 gives 3, so the code for length
  // 2 and then bits 11. A difference of 0 needs the code alone.
  const difference = dc - previousDc;
  const dcLength = bitLength(difference);
  writer.write(coding.dc[dcLength].code, coding.dc[dcLength].length);
  if (dcLength > 0) writer.write(amplitudeBits(difference, dcLength), dcLength);

  let zeros = 0;
  for (let i = 1; i < 64; i += 1) {
    const value = quantised[i];
    if (value === 0) {
      zeros += 1;
      continue;
    }
    // The run field holds at most 15. Twenty zeros before a 3 become one 0xf0 and then symbol
    // 0x42. Waiting for a non-zero value keeps trailing zeros out of this loop.
    while (zeros > 15) {
      writer.write(coding.ac[0xf0].code, coding.ac[0xf0].length);
      zeros -= 16;
    }
    const length = bitLength(value);
    const symbol = coding.ac[(zeros << 4) | length];
    writer.write(symbol.code, symbol.length);
    writer.write(amplitudeBits(value, length), length);
    zeros = 0;
  }
  // One symbol covers all remaining zeros. It is left out when the last coefficient is non-zero,
  // as the block is then already full.
  if (zeros > 0) writer.write(coding.ac[0x00].code, coding.ac[0x00].length);
  return dc;
}

/**
 * The length counts its own two bytes but not the marker: a 14-byte payload gives 16.
 */
function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function huffmanSegment(spec: HuffmanSpec, tableClass: number, id: number): number[] {
  return [(tableClass << 4) | id, ...spec.bits, ...spec.values];
}

/** Encodes RGB pixels (3 bytes each, row by row) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 80): Buffer {
  // Catches a mismatch early; reads past the end of the array would give undefined and turn the
  // sums into NaN.
  if (rgb.length !== width * height * 3) throw new Error('pixel buffer does not match the size');
  const luminance = scaledTable(baseLuminance, quality);
  const chrominance = scaledTable(baseChrominance, quality);
  // In the order of the blocks below: luminance, then the two colour differences, which share
  // their tables.
  const codings: ComponentCoding[] = [
    { table: luminance, dc: huffmanCodes(dcLuminance), ac: huffmanCodes(acLuminance) },
    { table: chrominance, dc: huffmanCodes(dcChrominance), ac: huffmanCodes(acChrominance) },
    { table: chrominance, dc: huffmanCodes(dcChrominance), ac: huffmanCodes(acChrominance) },
  ];

  const header: number[] = [0xff, 0xd8];
  header.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  // The tables go out in zigzag order, though scaledTable keeps them in natural order.
  header.push(...segment(0xdb, [0x00, ...zigzag.map((n) => luminance[n]), 0x01, ...zigzag.map((n) => chrominance[n])]));
  // Height precedes width, each as a high and a low byte: 320 becomes 1 and 64.
  header.push(
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]),
  );
  header.push(
    ...segment(0xc4, [
      ...huffmanSegment(dcLuminance, 0, 0),
      ...huffmanSegment(acLuminance, 1, 0),
      ...huffmanSegment(dcChrominance, 0, 1),
      ...huffmanSegment(acChrominance, 1, 1),
    ]),
  );
  header.push(...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));

  const writer = new BitWriter();
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const scratch = new Float64Array(64);
  // One DC predictor per component, starting at 0 and kept across block rows.
  const previous = [0, 0, 0];
  for (let blockY = 0; blockY < height; blockY += 8) {
    for (let blockX = 0; blockX < width; blockX += 8) {
      for (let y = 0; y < 8; y += 1) {
        // Partial blocks at the edges repeat the last row and column.
        const row = Math.min(height - 1, blockY + y);
        for (let x = 0; x < 8; x += 1) {
          // With width 10, the block at 8 reads columns 8 and 9, then 9 six more times.
          const column = Math.min(width - 1, blockX + x);
          const offset = (row * width + column) * 3;
          const r = rgb[offset];
          const g = rgb[offset + 1];
          const b = rgb[offset + 2];
          const at = y * 8 + x;
          // Subtracting 128 centres luminance on zero. The other two are centred already: grey
          // 100, 100, 100 gives -28, 0, 0.
          blocks[0][at] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blocks[1][at] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blocks[2][at] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // Each position writes one block per component, interleaved in the order the headers
      // announce.
      for (let component = 0; component < 3; component += 1) {
        previous[component] = encodeBlock(writer, blocks[component], codings[component], previous[component], scratch);
      }
    }
  }
  // The end marker is appended outside the writer, since there its 0xFF would get a stuffed zero.
  return Buffer.from([...header, ...writer.finish(), 0xff, 0xd9]);
}
