/**
 * Start-up benchmark: the production app against two references built by the same toolchain, a bare Ionic
 * React page with tabs (what the stack gives by default) and the sign-in form drawn by React alone (the floor
 * of what any app showing it can reach), in headless Chromium at 390x844 with a 4x CPU slowdown and the
 * stand-in answering every API request 100 ms late. Each round measures every figure once, each in a fresh
 * browser context; the table shows the medians.
 *
 *   npm run bench [-- --runs 11 --port 8799]
 *
 * (a) sign-in screen interactive: from navigation start to the first moment at which the sign-in button has
 *     been drawn visible, enabled and topmost at its centre, and the main thread then runs no task over 50 ms
 *     for 500 ms (so a tap is answered within 50 ms). Measured for all three pages. The details add the font
 *     files requested before that moment and the layout shifts from the button's first tappable frame to the
 *     end of the quiet window (the font swaps and late styles that move what a user is about to tap).
 * (b) dashboard figures: with a stored session (signed in once in the context, then a fresh navigation with
 *     an empty HTTP cache), to the first frame whose metric cards hold the stand-in's figures. Its floor is
 *     (a) plus the two round trips a restored session needs (profile, then dashboard).
 *     Measured for the app and the bare page.
 * (c) JavaScript before the first screen: every script requested before (a)'s moment, raw and gzip, for all
 *     three pages; the target is on gzip.
 * (d) the property list with 2,000 properties against 20, (e) the Customer tab's inquiries, (f) its customer
 *     list and (g) the Deal tab's pipeline, each 2,000 against 20: the first frame holding a card, from
 *     navigation start and from the list's answer (or the tap that showed it, if later).
 * (h) Team & Permission, 1,000 members against 20: the row's tap to the first member tiles, and one search
 *     keystroke to the redrawn list.
 * (i) Reports & Performance, 300 agents with row lists of 200 against 10 with 10: the row's tap and the
 *     overview's answer to the header and first tab drawn, and the switch to two other tabs.
 * (d) to (i) are read as the many-records case against the few-records case of the same rounds; a screen the
 * build does not have yet is skipped with the reason.
 *
 *   npm run bench [-- --runs 11 --port 8799 --only d,h]   (--only picks among (d) to (i), or none of them)
 *
 * Writes bench-results/summary.json, chart.svg and chart.html.
 */
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { barePath, buildApp, buildBarePage, buildReactPage, reactPath, repositoryRoot } from './build';
import { cpuSlowdown, launchBrowser, viewport } from './browser';
import { composition, type ChunkPart } from './chunks';
import { bareFigures, expectedDashboardFigures } from './figures';
import { measureFigures, measureStart, quietWindowMs, type FiguresSample, type StartSample } from './measure';
import { customerList, dealList, inquiryList, propertyList } from './lists';
import {
  chartSvg,
  median,
  ratioOf,
  table,
  verdict,
  writeResults,
  type Figure,
  type ListFigure,
  type ScenarioResult,
  type Target,
} from './report';
import { missingFromBuild, type Scenario } from './scenario';
import { reportScreen, teamScreen } from './screens';
import { startStandIn, type StandIn } from './service';

const latencyMs = 100;
const roundTrips = 2;
const resultsDir = join(repositoryRoot, 'bench-results');
const appDir = join(resultsDir, 'app');
const bareEntry = `${barePath}index.html`;
const reactEntry = `${reactPath}index.html`;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at === -1) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} needs a whole number above 0`);
  return value;
}

const allScenarios: Scenario[] = [propertyList, inquiryList, customerList, dealList, teamScreen, reportScreen];

function chosenScenarios(): Scenario[] {
  const at = process.argv.indexOf('--only');
  if (at === -1) return allScenarios;
  const value = process.argv[at + 1] ?? '';
  // "none" measures the start-up figures alone.
  if (value === 'none') return [];
  const keys = value.split(',').filter((key) => key !== '');
  const unknown = keys.filter((key) => !allScenarios.some((scenario) => scenario.key === key));
  if (keys.length === 0 || unknown.length > 0) {
    throw new Error(`--only takes keys among ${allScenarios.map((scenario) => scenario.key).join(',')}`);
  }
  return allScenarios.filter((scenario) => keys.includes(scenario.key));
}

/** A scenario's samples in one round, by size; or why it failed in that round. */
type ScenarioRound = Map<number, Record<string, number>> | { failed: string };

interface Round {
  appStart: StartSample;
  bareStart: StartSample;
  reactStart: StartSample;
  appFigures: FiguresSample;
  bareFigures: FiguresSample;
  scenarios: Map<string, ScenarioRound>;
}

async function measureScenario(
  browser: Browser,
  standIn: StandIn,
  scenario: Scenario,
  fewFirst: boolean,
): Promise<ScenarioRound> {
  const samples = new Map<number, Record<string, number>>();
  const named = scenario.sizeName ?? ((size: number) => `${size} ${scenario.sizeNoun}`);
  for (const size of fewFirst ? [...scenario.sizes] : [...scenario.sizes].reverse()) {
    try {
      samples.set(size, await scenario.measure(browser, standIn, size, latencyMs));
    } catch (error) {
      if (scenario.required) throw error;
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      return { failed: `${named(size)}: ${message}` };
    }
  }
  return samples;
}

/**
 * Runs the sides one after another, round `index` starting at side `index` mod their number, and answers
 * their results in the order given: rotating which side goes first keeps a warm-up or a drift from
 * favouring one of them.
 */
async function inTurn<T>(index: number, sides: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array<T>(sides.length);
  for (let step = 0; step < sides.length; step += 1) {
    const side = (index + step) % sides.length;
    results[side] = await sides[side]();
  }
  return results;
}

async function round(browser: Browser, standIn: StandIn, index: number, scenarios: Scenario[]): Promise<Round> {
  await standIn.reset(latencyMs);
  const [appStart, bareStart, reactStart] = await inTurn(index, [
    () => measureStart(browser, standIn.origin, '/'),
    () => measureStart(browser, standIn.origin, bareEntry),
    () => measureStart(browser, standIn.origin, reactEntry),
  ]);
  await standIn.reset(latencyMs);
  const figures = await expectedDashboardFigures(standIn);
  const [appFigures, bareFiguresSample] = await inTurn(index, [
    () => measureFigures(browser, standIn.origin, '/', figures, true),
    () => measureFigures(browser, standIn.origin, `${bareEntry}?figures`, bareFigures, false),
  ]);
  const measured = new Map<string, ScenarioRound>();
  for (const scenario of scenarios)
    measured.set(scenario.key, await measureScenario(browser, standIn, scenario, index % 2 === 0));
  return { appStart, bareStart, reactStart, appFigures, bareFigures: bareFiguresSample, scenarios: measured };
}

function describeRound(index: number, r: Round, scenarios: Scenario[]): string {
  const parts = scenarios.map((scenario) => {
    const done = r.scenarios.get(scenario.key);
    if (done === undefined) return `(${scenario.key}) dropped`;
    if (!(done instanceof Map)) return `(${scenario.key}) failed: ${done.failed}`;
    const first = scenario.figures[0];
    const sizes = scenario.sizes.map((size) => `${done.get(size)![first.key].toFixed(0)}`).join(' vs ');
    return `(${scenario.key}) ${sizes} ${first.unit}`;
  });
  return (
    `round ${index + 1}: (a) ${[r.appStart, r.bareStart, r.reactStart].map((s) => s.interactiveMs.toFixed(0)).join(' vs ')} ms, ` +
    `(b) ${r.appFigures.figuresMs.toFixed(0)} vs ${r.bareFigures.figuresMs.toFixed(0)} ms, ` +
    `(c) ${[r.appStart, r.bareStart, r.reactStart].map((s) => (s.gzipBytes / 1000).toFixed(1)).join(' vs ')} kB gzip` +
    (parts.length > 0 ? ', ' : '') +
    parts.join(', ')
  );
}

/** Medians over the rounds in which the scenario measured both sizes. */
function scenarioResult(scenario: Scenario, rounds: Round[], skipped: string | null): ScenarioResult {
  const done = rounds
    .map((r) => r.scenarios.get(scenario.key))
    .filter((sample): sample is Map<number, Record<string, number>> => sample instanceof Map);
  const failures = rounds
    .map((r) => r.scenarios.get(scenario.key))
    .flatMap((sample) => (sample !== undefined && !(sample instanceof Map) ? [sample.failed] : []));
  const [few, many] = scenario.sizes;
  const name = scenario.sizeName ?? String;
  const figures: ListFigure[] = scenario.figures.map((figure) => {
    const samples = {
      few: done.map((sample) => sample.get(few)![figure.key]),
      many: done.map((sample) => sample.get(many)![figure.key]),
    };
    return { ...figure, few: median(samples.few), many: median(samples.many), samples };
  });
  return {
    key: scenario.key,
    title: scenario.title,
    sizes: scenario.sizes,
    sizeNoun: scenario.sizeNoun,
    sizeNames: [name(few), name(many)],
    figures,
    rounds: done.length,
    skipped: skipped ?? (done.length === 0 ? `failed: ${failures[0] ?? 'no round ran'}` : null),
  };
}

function figuresOf(rounds: Round[]): Figure[] {
  const pick = (of: (r: Round) => number) => rounds.map(of);
  const aMedian = median(pick((r) => r.appStart.interactiveMs));
  const startFigure = (
    key: string,
    label: string,
    unit: Figure['unit'],
    of: (s: StartSample) => number,
    targets: Target[],
  ): Figure => {
    const samples = {
      app: pick((r) => of(r.appStart)),
      bare: pick((r) => of(r.bareStart)),
      react: pick((r) => of(r.reactStart)),
    };
    return {
      key,
      label,
      unit,
      app: median(samples.app),
      bare: median(samples.bare),
      react: median(samples.react),
      floor: null,
      targets,
      samples,
    };
  };
  const figures: Figure[] = [
    startFigure('a', '(a) sign-in screen interactive', 'ms', (s) => s.interactiveMs, [
      { against: 'bare', ratio: 0.8 },
      { against: 'react', ratio: 1.3 },
    ]),
    startFigure('a.ready', '    of which button first tappable', 'ms', (s) => s.readyMs, []),
    (() => {
      const samples = {
        app: pick((r) => r.appFigures.figuresMs),
        bare: pick((r) => r.bareFigures.figuresMs),
        react: null,
      };
      return {
        key: 'b',
        label: '(b) dashboard figures, stored session',
        unit: 'ms' as const,
        app: median(samples.app),
        bare: median(samples.bare),
        react: null,
        floor: aMedian + roundTrips * latencyMs,
        targets: [{ against: 'floor' as const, ratio: 1.1 }],
        samples,
      };
    })(),
    startFigure('c.gzip', '(c) JS before the first screen, gzip', 'kB', (s) => s.gzipBytes / 1000, [
      { against: 'bare', ratio: 0.5 },
    ]),
    // The target is on what travels; raw is shown for what the engine parses.
    startFigure('c.raw', '(c) JS before the first screen, raw', 'kB', (s) => s.rawBytes / 1000, []),
  ];
  return figures;
}

// The property list's figures under the keys summary.json has always had.
const propertyListKeys: Record<string, string> = {
  firstCards: 'd.firstRows',
  answerToCards: 'd.answerToRows',
  photos: 'd.photos',
  inFlight: 'd.inFlight',
  tiles: 'd.tiles',
};

/** The round whose (a) is the median, as the one to show files and timings of. */
function medianRound(rounds: Round[], of: (r: Round) => number): Round {
  const sorted = [...rounds].sort((x, y) => of(x) - of(y));
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

function compositionTable(app: ChunkPart[], bare: ChunkPart[], react: ChunkPart[]): string {
  const bytesIn = (parts: ChunkPart[]) => new Map(parts.map((part) => [part.name, part.bytes]));
  const bareBytes = bytesIn(bare);
  const reactBytes = bytesIn(react);
  const kB = (bytes: number) => (bytes / 1000).toFixed(1).padStart(10);
  const lines = [
    `${'package or folder'.padEnd(44)}${'app kB'.padStart(10)}${'bare kB'.padStart(10)}${'extra kB'.padStart(10)}${'react kB'.padStart(10)}`,
  ];
  for (const part of app.slice(0, 16)) {
    const inBare = bareBytes.get(part.name) ?? 0;
    lines.push(
      `${part.name.padEnd(44)}${kB(part.bytes)}${kB(inBare)}${kB(part.bytes - inBare)}${kB(reactBytes.get(part.name) ?? 0)}`,
    );
  }
  const total = (parts: ChunkPart[]) => parts.reduce((sum, part) => sum + part.bytes, 0);
  lines.push(
    `${'(all)'.padEnd(44)}${kB(total(app))}${kB(total(bare))}${kB(total(app) - total(bare))}${kB(total(react))}`,
  );
  return lines.join('\n');
}

/** The font files a start requested before (a)'s moment, one a line. */
function fontLines(sample: StartSample): string[] {
  if (sample.fonts.length === 0) return ['    none'];
  return sample.fonts.map(
    (font) =>
      `    ${font.path.padEnd(70)} at ${font.requestedAt.toFixed(0).padStart(5)} ms  ${(font.bytes / 1000).toFixed(1).padStart(6)} kB  (${font.initiator})`,
  );
}

const shiftText = (shifts: StartSample['shiftsAfterReady']) => `${shifts.count} (${shifts.value.toFixed(4)})`;

async function main(): Promise<void> {
  const runs = option('--runs', 11);
  const port = option('--port', 8799);
  const scenarios = chosenScenarios();
  const origin = `http://127.0.0.1:${port}`;
  console.log(`Building the app, the bare Ionic page and the React-only page into ${appDir} …`);
  await buildApp(appDir, origin);
  await buildBarePage(appDir);
  await buildReactPage(appDir);

  const skipped = new Map<string, string>();
  for (const scenario of scenarios) {
    const missing = missingFromBuild(scenario, appDir);
    if (missing === null) continue;
    if (scenario.required) throw new Error(`${scenario.title}: ${missing}`);
    skipped.set(scenario.key, missing);
    console.log(`${scenario.title}: skipped, ${missing}`);
  }

  const standIn = await startStandIn(port, appDir);
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    const rounds: Round[] = [];
    for (let index = 0; index < runs; index += 1) {
      // A scenario that has failed without ever measuring is not tried again: its screen is not ready.
      const active = scenarios.filter(
        (scenario) =>
          !skipped.has(scenario.key) &&
          (rounds.length === 0 || rounds.some((r) => r.scenarios.get(scenario.key) instanceof Map)),
      );
      const done = await round(browser, standIn, index, active);
      rounds.push(done);
      console.log(describeRound(index, done, active));
    }

    const figures = figuresOf(rounds);
    const results = scenarios.map((scenario) => scenarioResult(scenario, rounds, skipped.get(scenario.key) ?? null));
    const title = `Start-up and long lists, ${viewport.width}x${viewport.height}, ${cpuSlowdown}x CPU slowdown, stand-in +${latencyMs} ms per request, medians of ${runs} runs`;
    const printed = [title, '', table(figures, results, runs)].join('\n');
    console.log('');
    console.log(printed);

    const typical = medianRound(rounds, (r) => r.appStart.interactiveMs);
    const filesOn = (dir: string, sample: StartSample) => sample.scripts.map((file) => resolve(dir, `.${file.path}`));
    const appParts = composition(filesOn(appDir, typical.appStart));
    const bareParts = composition(filesOn(appDir, typical.bareStart));
    const reactParts = composition(filesOn(appDir, typical.reactStart));
    const tasks = (name: string, sample: StartSample) =>
      `  ${name} tasks over 50 ms: ${sample.longTasks.map(([start, end]) => `${start.toFixed(0)}-${end.toFixed(0)}`).join(' ')}` +
      ` (button tappable at ${sample.readyMs.toFixed(0)}, interactive at ${sample.interactiveMs.toFixed(0)})`;
    const sides = [
      ['app', typical.appStart],
      ['bare page', typical.bareStart],
      ['React-only page', typical.reactStart],
    ] as const;
    const shiftRounds = (of: (r: Round) => StartSample) => rounds.map((r) => of(r).shiftsAfterReady);
    const details = [
      '',
      `Scripts before the sign-in screen was interactive (round with the median (a)):`,
      ...typical.appStart.scripts.map(
        (file) =>
          `  ${file.path.padEnd(42)} at ${file.requestedAt.toFixed(0).padStart(5)} ms  ${(file.raw / 1000).toFixed(1).padStart(7)} kB raw ${(file.gzip / 1000).toFixed(1).padStart(6)} kB gzip`,
      ),
      ...sides.map(([name, sample]) => tasks(`${name}'s`, sample)),
      '',
      'Font files requested before the sign-in screen was interactive (same round), ms from navigation start:',
      ...sides.flatMap(([name, sample]) => [`  ${name}:`, ...fontLines(sample)]),
      '',
      `Layout shifts from the button's first tappable frame to the end of the quiet window, count (summed value):`,
      `  median round: ${sides.map(([name, sample]) => `${name} ${shiftText(sample.shiftsAfterReady)}`).join(', ')}`,
      `  every round:  app ${shiftRounds((r) => r.appStart)
        .map(shiftText)
        .join(' ')}; bare ${shiftRounds((r) => r.bareStart)
        .map(shiftText)
        .join(' ')}; react ${shiftRounds((r) => r.reactStart)
        .map(shiftText)
        .join(' ')}`,
      '',
      'What those scripts are made of, against the bare page and the React-only page:',
      compositionTable(appParts, bareParts, reactParts),
      '',
      `(b) requests of the round with the median (b), ms from navigation start:`,
      ...medianRound(rounds, (r) => r.appFigures.figuresMs).appFigures.waterfall.map(
        (step) =>
          `  ${step.path.padEnd(42)} ${step.startMs.toFixed(0).padStart(6)} → ${step.endMs.toFixed(0).padStart(6)}`,
      ),
    ].join('\n');
    console.log(details);

    const summary = {
      measuredAt: new Date().toISOString(),
      settings: {
        runs,
        viewport,
        cpuSlowdown,
        latencyMs,
        quietWindowMs,
        longTaskMs: 50,
        listSizes: propertyList.sizes,
      },
      // `target` is the first of `targets`, under the key it has always had.
      figures: Object.fromEntries(
        figures.map((figure) => [figure.key, { ...figure, target: figure.targets[0] ?? null, met: verdict(figure) }]),
      ),
      propertyList: Object.fromEntries(
        (results.find((result) => result.key === propertyList.key)?.figures ?? []).map((figure) => [
          propertyListKeys[figure.key] ?? `d.${figure.key}`,
          { ...figure, key: propertyListKeys[figure.key] ?? `d.${figure.key}` },
        ]),
      ),
      screens: Object.fromEntries(
        results.map((result) => [
          result.key,
          {
            ...result,
            figures: Object.fromEntries(
              result.figures.map((figure) => [figure.key, { ...figure, ratio: ratioOf(figure.many, figure.few) }]),
            ),
          },
        ]),
      ),
      startScripts: {
        app: typical.appStart.scripts,
        bare: typical.bareStart.scripts,
        react: typical.reactStart.scripts,
      },
      startComposition: { app: appParts, bare: bareParts, react: reactParts },
      startFonts: { app: typical.appStart.fonts, bare: typical.bareStart.fonts, react: typical.reactStart.fonts },
      // per round, in round order
      layoutShiftsAfterReady: {
        app: shiftRounds((r) => r.appStart),
        bare: shiftRounds((r) => r.bareStart),
        react: shiftRounds((r) => r.reactStart),
      },
      dashboardWaterfall: medianRound(rounds, (r) => r.appFigures.figuresMs).appFigures.waterfall,
    };
    writeResults(resultsDir, summary, chartSvg(figures, results, title), `${printed}\n${details}`);
    console.log(`\nWrote ${join('bench-results', 'summary.json')}, chart.svg and chart.html`);
  } finally {
    await browser?.close();
    standIn.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
