/**
 * The long lists, each with many records against few: a cold start with a stored session, to the first frame
 * holding a card of the list. Lists whose tab is built at start are drawn into the DOM while the dashboard
 * shows (hidden tabs stay laid out); a list behind a segment is opened with taps once the shell is there.
 */
import type { Page } from '@playwright/test';
import { answerEnd, probeState, watchedAt, watchFromStart } from './browser';
import { countAnswers, withSignedInPage, type Scenario, type ScenarioFigure } from './scenario';
import type { StandIn } from './service';

const listSizes = [20, 2000] as const;
// The photos near the screen are requested once the rows are drawn; this long after, the requests have settled.
const photoSettleMs = 3000;
const photoPath = /\/api\/v1\/properties\/\d+\/media\/\d+\/content$/;

interface ListSpec {
  key: string;
  title: string;
  /** The stand-in's hook that replaces the list's records with `count` generated ones. */
  bulkPath: string;
  /** The list's request, whose answer is counted and timed. */
  answerPath: string;
  /** A card of the list, inside its tab. */
  card: string;
  needs: string[];
  required?: boolean;
  /** Taps that bring the list on screen once the shell is shown. */
  open?: (page: Page) => Promise<void>;
  /** Figures of this list only, measured after the first cards. */
  extra?: { figures: ScenarioFigure[]; watch(page: Page, size: number): () => Promise<Record<string, number>> };
}

const cardFigures: ScenarioFigure[] = [
  { key: 'firstCards', label: 'time to first cards', unit: 'ms' },
  { key: 'answerToCards', label: '  of which answer to cards', unit: 'ms' },
];

/**
 * A list measured the same way as every other: the first frame with a card, from navigation start, and
 * from the later of the list's answer and the tap that showed the list (what the screen itself added).
 */
function listScenario(spec: ListSpec): Scenario {
  return {
    key: spec.key,
    title: spec.title,
    sizes: listSizes,
    sizeNoun: 'rows',
    figures: [...cardFigures, ...(spec.extra?.figures ?? [])],
    needs: spec.needs,
    required: spec.required ?? false,
    async measure(browser, standIn: StandIn, size, latencyMs) {
      await standIn.reset(latencyMs);
      await standIn.post(spec.bulkPath, { count: size, replace: true });
      return withSignedInPage(browser, standIn, async (page) => {
        const answered = countAnswers(page, spec.answerPath);
        const extra = spec.extra?.watch(page, size);
        await watchFromStart(page, 'cards', [spec.card]);
        await page.goto('/', { waitUntil: 'commit' });
        let shownAt = 0;
        if (spec.open) {
          await page.getByTestId('mainShell').waitFor({ timeout: 60_000 });
          await spec.open(page);
          shownAt = (await probeState(page)).lastPointerDownAt ?? 0;
        }
        const firstCards = await watchedAt(page, 'cards', `a card (${spec.card})`);
        const answeredAt = await answerEnd(page, spec.answerPath, firstCards);
        if (Number.isNaN(answeredAt)) throw new Error(`no answer to ${spec.answerPath} was timed`);
        const held = await answered();
        if (held !== size) throw new Error(`the answer held ${held} records, expected ${size}`);
        return {
          firstCards,
          answerToCards: firstCards - Math.max(answeredAt, shownAt),
          ...(extra ? await extra() : {}),
        };
      });
    },
  };
}

/** The photo requests of the property list before any scroll, and the tiles it keeps in the page. */
const propertyPhotos: ListSpec['extra'] = {
  figures: [
    { key: 'photos', label: 'photo requests before any scroll', unit: 'count' },
    { key: 'inFlight', label: 'most photo requests at once', unit: 'count' },
    { key: 'tiles', label: 'tiles in the page', unit: 'count' },
  ],
  watch(page, size) {
    let photos = 0;
    let inFlight = 0;
    let mostInFlight = 0;
    const isPhoto = (url: string) => photoPath.test(new URL(url).pathname);
    page.on('request', (request) => {
      if (!isPhoto(request.url())) return;
      photos += 1;
      inFlight += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    const ended = (request: { url(): string }) => {
      if (isPhoto(request.url())) inFlight -= 1;
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    return async () => {
      await page.waitForTimeout(photoSettleMs);
      const list = page.getByTestId('tabScreen-1');
      const shown = await list.getByTestId('propertyCount').textContent();
      if (shown !== `${size} ခု`) throw new Error(`the list shows ${shown}, expected ${size} rows`);
      const tiles = await list.locator('[data-testid^="propertyTile-"]').count();
      return { photos, inFlight: mostInFlight, tiles };
    };
  },
};

export const propertyList = listScenario({
  key: 'd',
  title: '(d) property list',
  bulkPath: '/__dev/properties/bulk',
  answerPath: '/api/v1/properties',
  card: '[data-testid="tabScreen-1"] [data-testid^="propertyTile-"]',
  needs: ['propertyTile-'],
  required: true,
  extra: propertyPhotos,
});

export const inquiryList = listScenario({
  key: 'e',
  title: '(e) Customer tab, inquiries',
  bulkPath: '/__dev/inquiries/bulk',
  answerPath: '/api/v1/inquiries',
  card: '[data-testid="tabScreen-3"] [data-testid^="inquiryCard-"]',
  needs: ['inquiryCard-', 'inboxSegment-'],
  async open(page) {
    await page.getByTestId('navTab-3').click();
    await page.getByTestId('inboxSegment-1').click();
  },
});

export const customerList = listScenario({
  key: 'f',
  title: '(f) Customer tab, customer list',
  bulkPath: '/__dev/customers/bulk',
  answerPath: '/api/v1/customers',
  card: '[data-testid="tabScreen-3"] [data-testid="customerCard"]',
  needs: ['customerCard', 'customerCrmScreen'],
});

export const dealList = listScenario({
  key: 'g',
  title: '(g) Deal tab, pipeline',
  bulkPath: '/__dev/deals/bulk',
  answerPath: '/api/v1/deals',
  card: '[data-testid="tabScreen-4"] [data-testid="dealCard"]',
  needs: ['dealCard', 'dealPipeline'],
});
