/** The printed table, the JSON summary and the bar chart. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface Target {
  /** What the app's figure is held against. */
  against: 'bare' | 'react' | 'floor';
  ratio: number;
}

export interface Figure {
  key: string;
  label: string;
  unit: 'ms' | 'kB' | 'count';
  app: number;
  bare: number | null;
  /** The React-only page's. */
  react: number | null;
  floor: number | null;
  /** Every one must be met; none for a figure shown only. */
  targets: Target[];
  samples: { app: number[]; bare: number[] | null; react: number[] | null };
}

/** A figure measured with many records and with few, in the same rounds. */
export interface ListFigure {
  key: string;
  label: string;
  unit: 'ms' | 'count';
  few: number;
  many: number;
  samples: { few: number[]; many: number[] };
}

/** One screen measured at two sizes: its figures, or why it was not measured. */
export interface ScenarioResult {
  key: string;
  title: string;
  sizes: readonly [number, number];
  sizeNoun: string;
  /** The sizes as the table names them. */
  sizeNames: readonly [string, string];
  figures: ListFigure[];
  /** Rounds whose samples the figures hold. */
  rounds: number;
  skipped: string | null;
}

export function ratioOf(value: number, base: number | null): number | null {
  return base === null || base === 0 ? null : value / base;
}

/** Whether the figure meets every one of its targets; null when it has none. */
export function verdict(figure: Figure): boolean | null {
  if (figure.targets.length === 0) return null;
  return figure.targets.every((target) => {
    const ratio = ratioOf(figure.app, figure[target.against]);
    return ratio !== null && ratio <= target.ratio;
  });
}

const targetText = (targets: Target[]) => targets.map((target) => `<=${target.ratio}x ${target.against}`).join(' ');

const show = (value: number | null, unit: string) =>
  value === null ? '-' : unit === 'kB' ? value.toFixed(1) : value.toFixed(0);
const named = (size: string, noun: string) => (noun === '' ? size : `${size} ${noun}`);
const times = (value: number | null) => (value === null ? '-' : `${value.toFixed(2)}x`);

export function table(figures: Figure[], scenarios: ScenarioResult[], runs: number): string {
  const lines: string[] = [];
  const head = ['', 'app', 'bare', 'react', 'app/bare', 'app/react', 'floor', 'app/floor', 'target', 'met'];
  const widths = [44, 9, 9, 9, 10, 11, 9, 10, 26, 8];
  const row = (cells: string[]) =>
    cells.map((cell, index) => (index === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[index]))).join('');
  lines.push(row(head));
  for (const figure of figures) {
    const met = verdict(figure);
    lines.push(
      row([
        `${figure.label} (${figure.unit})`,
        show(figure.app, figure.unit),
        show(figure.bare, figure.unit),
        show(figure.react, figure.unit),
        times(ratioOf(figure.app, figure.bare)),
        times(ratioOf(figure.app, figure.react)),
        show(figure.floor, figure.unit),
        times(ratioOf(figure.app, figure.floor)),
        targetText(figure.targets),
        met === null ? '' : met ? 'met' : 'MISSED',
      ]),
    );
  }
  const listWidths = [44, 21, 21, 10];
  const listRow = (cells: string[]) =>
    cells.map((cell, index) => (index === 0 ? cell.padEnd(listWidths[0]) : cell.padStart(listWidths[index]))).join('');
  for (const scenario of scenarios) {
    lines.push('');
    if (scenario.skipped !== null) {
      lines.push(`${scenario.title}: not measured, ${scenario.skipped}`);
      continue;
    }
    const [few, many] = scenario.sizeNames;
    const rounds = scenario.rounds === runs ? '' : ` (${scenario.rounds} of ${runs} runs)`;
    lines.push(
      listRow([
        `${scenario.title}${rounds}`,
        named(few, scenario.sizeNoun),
        named(many, scenario.sizeNoun),
        `${scenario.sizes[1]}/${scenario.sizes[0]}`,
      ]),
    );
    for (const figure of scenario.figures) {
      lines.push(
        listRow([
          `    ${figure.label} (${figure.unit})`,
          show(figure.few, figure.unit),
          show(figure.many, figure.unit),
          times(ratioOf(figure.many, figure.few)),
        ]),
      );
    }
  }
  return lines.join('\n');
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Horizontal bars, one group per figure, each group scaled to its own largest value. */
export function chartSvg(figures: Figure[], scenarios: ScenarioResult[], title: string): string {
  interface Bar {
    name: string;
    value: number;
    colour: string;
    unit: string;
  }
  const groups: { label: string; bars: Bar[]; note: string }[] = [
    ...figures.map((figure) => {
      const bars: Bar[] = [{ name: 'app', value: figure.app, colour: '#6e3ff3', unit: figure.unit }];
      if (figure.bare !== null)
        bars.push({ name: 'bare Ionic', value: figure.bare, colour: '#94a3b8', unit: figure.unit });
      if (figure.react !== null)
        bars.push({ name: 'React only', value: figure.react, colour: '#f59e0b', unit: figure.unit });
      if (figure.floor !== null)
        bars.push({ name: 'floor', value: figure.floor, colour: '#00b0ff', unit: figure.unit });
      const met = verdict(figure);
      const note = met === null ? '' : `target ${targetText(figure.targets)}: ${met ? 'met' : 'missed'}`;
      return { label: `${figure.label} (${figure.unit})`, bars, note };
    }),
    ...scenarios.flatMap((scenario) =>
      scenario.figures.map((figure) => ({
        label: `${scenario.title.split(' ')[0]} ${figure.label.trim()} (${figure.unit})`,
        bars: [
          {
            name: named(scenario.sizeNames[0], scenario.sizeNoun),
            value: figure.few,
            colour: '#94a3b8',
            unit: figure.unit,
          },
          {
            name: named(scenario.sizeNames[1], scenario.sizeNoun),
            value: figure.many,
            colour: '#6e3ff3',
            unit: figure.unit,
          },
        ],
        note: `${scenario.sizes[1]}/${scenario.sizes[0]}: ${times(ratioOf(figure.many, figure.few))}`,
      })),
    ),
  ];
  const width = 760;
  const left = 150;
  const barWidth = width - left - 90;
  const barHeight = 16;
  let y = 44;
  const parts: string[] = [`<text x="12" y="24" font-size="15" font-weight="600">${escapeXml(title)}</text>`];
  for (const group of groups) {
    parts.push(`<text x="12" y="${y + 4}" font-size="13" font-weight="600">${escapeXml(group.label)}</text>`);
    if (group.note) {
      parts.push(
        `<text x="${width - 12}" y="${y + 4}" font-size="12" text-anchor="end" fill="#475569">${escapeXml(group.note)}</text>`,
      );
    }
    y += 12;
    const largest = Math.max(...group.bars.map((bar) => bar.value), 1e-9);
    for (const bar of group.bars) {
      const length = Math.max(1, (bar.value / largest) * barWidth);
      parts.push(`<text x="${left - 8}" y="${y + 12}" font-size="12" text-anchor="end">${escapeXml(bar.name)}</text>`);
      parts.push(
        `<rect x="${left}" y="${y}" width="${length.toFixed(1)}" height="${barHeight}" fill="${bar.colour}" rx="2"/>`,
      );
      parts.push(
        `<text x="${(left + length + 6).toFixed(1)}" y="${y + 12}" font-size="12">${show(bar.value, bar.unit)}</text>`,
      );
      y += barHeight + 4;
    }
    y += 18;
  }
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y}" viewBox="0 0 ${width} ${y}" font-family="sans-serif">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    ...parts,
    '</svg>',
  ].join('\n');
}

export function writeResults(dir: string, summary: unknown, svg: string, printed: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'summary.json'), `${JSON.stringify(summary, null, 2)}\n`);
  writeFileSync(join(dir, 'chart.svg'), `${svg}\n`);
  writeFileSync(
    join(dir, 'chart.html'),
    [
      '<!doctype html>',
      '<html lang="en"><head><meta charset="utf-8"><title>Velmor start-up bench</title></head>',
      '<body style="font-family: sans-serif; margin: 24px">',
      svg,
      `<pre style="font-size: 13px">${escapeXml(printed)}</pre>`,
      '</body></html>',
    ].join('\n'),
  );
}
