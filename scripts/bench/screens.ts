/**
 * Screens behind the Settings rows, with a large workspace against a small one: each opened by its row's tap
 * after a cold start with a stored session, then worked once (a search keystroke, a tab switch).
 */
import type { Page } from '@playwright/test';
import { answerEnd, probeState, watchedAt, watchFor } from './browser';
import { countAnswers, withSignedInPage, type Scenario } from './scenario';
import type { StandIn } from './service';

/**
 * Opens the Settings tab and taps `row`, with the watches of what the row opens set just before the tap;
 * answers the tap's moment on the frames' clock.
 */
async function tapSettingsRow(page: Page, row: string, watch: () => Promise<void>): Promise<number> {
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId('navTab-5').click({ timeout: 60_000 });
  const button = page.getByTestId(`settingsRow-${row}`);
  await button.waitFor();
  await watch();
  await button.click();
  const at = (await probeState(page)).lastPointerDownAt;
  if (at === null) throw new Error(`the tap on the ${row} row was not seen by the page`);
  return at;
}

const memberTile = 'button.velmor-team-card';
// The counts above the member list and the first tiles: any redraw of the filtered list changes them.
const memberListText = '.velmor-team-section, button.velmor-team-card .velmor-team-card-title';
const searchField = 'ion-input.velmor-team-search input';
// Picks a part of the members by phone and employee code, at both sizes: the list must redraw with fewer.
const keystroke = '5';
const teamSizes = [20, 1000] as const;

export const teamScreen: Scenario = {
  key: 'h',
  title: '(h) Team & Permission',
  sizes: teamSizes,
  sizeNoun: 'members',
  figures: [
    { key: 'tapToTiles', label: 'row tap to first tiles', unit: 'ms' },
    { key: 'answerToTiles', label: '  of which answer to tiles', unit: 'ms' },
    { key: 'keystroke', label: 'one search keystroke to redraw', unit: 'ms' },
  ],
  needs: ['velmor-team-card', 'velmor-team-search'],
  required: false,
  async measure(browser, standIn: StandIn, size, latencyMs) {
    await standIn.reset(latencyMs);
    const seeded = ((await standIn.post('/__dev/team/bulk', { count: 0 })) as { total: number }).total;
    if (seeded > size) throw new Error(`the seed already has ${seeded} members, more than ${size}`);
    await standIn.post('/__dev/team/bulk', { count: size - seeded });
    return withSignedInPage(browser, standIn, async (page) => {
      const answered = countAnswers(page, '/api/v1/team');
      const tappedAt = await tapSettingsRow(page, 'team', () => watchFor(page, 'tiles', [memberTile]));
      const tilesAt = await watchedAt(page, 'tiles', 'the first member tile');
      const answeredAt = await answerEnd(page, '/api/v1/team', tilesAt);
      const held = await answered();
      if (held !== size) throw new Error(`the member list held ${held} members, expected ${size}`);

      const field = page.locator(searchField);
      await field.click();
      // let the focus and the keyboard inset settle before the timed key
      await page.waitForTimeout(500);
      const memberCount = async () =>
        Number((await page.locator('.velmor-team-section span').last().textContent()) ?? Number.NaN);
      const before = await memberCount();
      await watchFor(page, 'redraw', [memberListText], 'changed');
      await page.keyboard.press(keystroke);
      const redrawnAt = await watchedAt(page, 'redraw', `the member list after typing "${keystroke}"`);
      const after = await memberCount();
      if (!(after < before)) throw new Error(`typing "${keystroke}" left ${after} of ${before} members listed`);
      const keyAt = (await probeState(page)).lastKeyDownAt;
      if (keyAt === null) throw new Error('the keystroke was not seen by the page');
      return {
        tapToTiles: tilesAt - tappedAt,
        answerToTiles: tilesAt - Math.max(answeredAt, tappedAt),
        keystroke: redrawnAt - keyAt,
      };
    });
  },
};

/** The overview's header and the first tab's bars; then each tab switch to its first drawn entry. */
const reportDrawn = ['[data-testid="reportHeader"]', '[data-testid="reportTab-inventory"] [data-testid="reportBar"]'];
const switches = [
  { tab: 'leads', drawn: '[data-testid="reportTab-leads"] [data-testid="reportBar"]' },
  { tab: 'agents', drawn: '[data-testid="reportTab-agents"] [data-testid="reportAgent"]' },
] as const;
const reportSizes = [10, 300] as const;
/** Row lists as long as the agents' list: 200 entries with 300 agents, 10 with the small report. */
const rowsFor = (agents: number) => (agents >= 300 ? 200 : agents);

export const reportScreen: Scenario = {
  key: 'i',
  title: '(i) Reports & Performance',
  sizes: reportSizes,
  sizeNoun: '',
  sizeName: (agents) => `${agents} agents/${rowsFor(agents)} rows`,
  figures: [
    { key: 'tapToTab', label: 'row tap to header and first tab', unit: 'ms' },
    { key: 'answerToTab', label: '  of which overview answer to drawn', unit: 'ms' },
    ...switches.map(({ tab }) => ({ key: `switch.${tab}`, label: `tab switch to ${tab}`, unit: 'ms' as const })),
  ],
  needs: ['reportHeader', 'reportTab-', 'reportAgent'],
  required: false,
  async measure(browser, standIn: StandIn, agents, latencyMs) {
    await standIn.reset(latencyMs);
    await standIn.post('/__dev/reports/bulk', { agents, rows: rowsFor(agents) });
    return withSignedInPage(browser, standIn, async (page) => {
      const answered = countAnswers(page, '/api/v1/reports/overview');
      const tappedAt = await tapSettingsRow(page, 'reports', () => watchFor(page, 'report', reportDrawn));
      const drawnAt = await watchedAt(page, 'report', 'the report header and its first tab');
      const answeredAt = await answerEnd(page, '/api/v1/reports/overview', drawnAt);
      if (Number.isNaN(answeredAt)) throw new Error('no overview answer was timed');
      if ((await answered()) === null) throw new Error('the overview answer was not read');
      const sample: Record<string, number> = {
        tapToTab: drawnAt - tappedAt,
        answerToTab: drawnAt - Math.max(answeredAt, tappedAt),
      };
      for (const { tab, drawn } of switches) {
        await page.waitForTimeout(300);
        await watchFor(page, `switch.${tab}`, [drawn]);
        await page.getByTestId(`reportTabButton-${tab}`).click();
        const shownAt = await watchedAt(page, `switch.${tab}`, `the ${tab} tab`);
        const tapAt = (await probeState(page)).lastPointerDownAt ?? Number.NaN;
        sample[`switch.${tab}`] = shownAt - tapAt;
      }
      return sample;
    });
  },
};
