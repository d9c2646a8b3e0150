import type { APIRequestContext, Page } from '@playwright/test';
import {
  allKinds,
  asText,
  expectHealthy,
  failureTexts,
  faultWalk,
  injectKind,
  messageOf,
  snackBar,
  waitFor,
  type FaultKind,
  type FaultTarget,
} from './faultWalkSupport';
import { clearFaults, demo, expect, signIn, test } from './support';

const walk = faultWalk();

// The byte download's own texts for a lost answer and a passed time limit.
const downloadNetworkMessage = 'အင်တာနက်ချိတ်ဆက်မှုကို စစ်ဆေးပါ။';
const downloadTimeoutMessage = 'ပုံဖတ်ချိန်ကြာနေပါတယ်။';

const screen = (page: Page) => page.getByTestId('reportScreen');
const metaTarget: FaultTarget = { match: { method: 'GET', path: '/api/v1/reports/meta' } };
const figuresTarget: FaultTarget = { match: { method: 'GET', path: '/api/v1/reports/overview' } };
const exportTarget: FaultTarget = { match: { method: 'GET', path: '/api/v1/reports/export' }, transfer: 'bytes' };

/** The save dialog, played by the page: it records each file it is handed. */
async function fakeSaveDialog(page: Page) {
  await page.addInitScript(() => {
    const saved: string[] = [];
    (window as unknown as { __saved: string[] }).__saved = saved;
    (window as unknown as Record<string, unknown>).showSaveFilePicker = async (options: { suggestedName: string }) => ({
      name: options.suggestedName,
      createWritable: async () => ({
        write: async () => undefined,
        close: async () => void saved.push(options.suggestedName),
      }),
    });
  });
}

const savedCount = (page: Page) => page.evaluate(() => (window as unknown as { __saved: string[] }).__saved.length);

/**
 * What an export meets: a 2xx answer is the file whatever its bytes (the service names no kind of file), so
 * it is saved; anything else is the byte download's message.
 */
function exportMessage(kind: FaultKind): string | null {
  switch (kind) {
    case 'slow':
    case 'notJson':
    case 'jsonList':
    case 'truncated':
    case 'unreadableModel':
    case 'garbledAfterCommit':
      return null;
    case 'drop':
    case 'lostAfterCommit':
      return downloadNetworkMessage;
    case 'timeout':
      return downloadTimeoutMessage;
    case 'html':
      return failureTexts.unreadable;
    default:
      return messageOf(kind, exportTarget);
  }
}

/** A load met by one fault: the error view with the failure's message, then a retry that loads. */
function loadUnderFault(
  page: Page,
  request: APIRequestContext,
  name: string,
  target: FaultTarget,
  start: () => Promise<unknown>,
) {
  return walk.loadUnderFault(page, request, {
    name,
    ...target,
    start,
    shown: asText(() => screen(page).getByTestId('reportErrorMessage')),
    pending: () => screen(page).getByTestId('reportLoading'),
    retry: () => screen(page).getByRole('button', { name: 'ပြန်ဖတ်မည်' }).click(),
    loaded: () => screen(page).getByTestId('reportHeader'),
  });
}

test('the report while the service fails: a message for each failure, a retry that works, the figures kept', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await fakeSaveDialog(page);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();
  await loadUnderFault(page, request, 'meta load', metaTarget, () => page.getByTestId('settingsRow-reports').click());
  await expect(screen(page).getByTestId('reportFilterButton')).not.toHaveAttribute('aria-disabled', 'true');

  for (const round of [1, 2, 3, 4]) {
    await loadUnderFault(page, request, `figures load ${round}`, figuresTarget, async () => {
      await screen(page).getByTestId('reportFilterButton').click();
      await page.getByTestId('reportApplyFilters').click();
    });
  }

  for (const round of [1, 2, 3, 4, 5, 6]) {
    const kind = walk.plan.next(`export ${round}`, allKinds);
    await test.step(`export ${round} meets ${kind}`, async () => {
      const before = await savedCount(page);
      await injectKind(request, kind, exportTarget);
      await screen(page).getByTestId('reportExportButton').click();
      await page.getByTestId('reportExport-pdf').click();
      const message = exportMessage(kind);
      if (message === null) {
        // The last export's message may still be on screen: the saved file is what tells this one has landed.
        await expect.poll(() => savedCount(page), waitFor(kind, exportTarget)).toBe(before + 1);
        await expect(snackBar(page, 'Report သိမ်းပြီးပါပြီ။').last()).toBeVisible();
      } else {
        await expect(snackBar(page, message).last()).toBeVisible(waitFor(kind, exportTarget));
        expect(await savedCount(page)).toBe(before);
      }
      // Whatever the export met, the figures stay and the menu opens again.
      await expect(screen(page).getByTestId('reportHeader')).toBeVisible();
      await expect(screen(page).getByTestId('reportExportButton')).not.toHaveAttribute('aria-disabled', 'true');
      await clearFaults(request);
      await expectHealthy(page, walk.problems, `after export ${round} (${kind})`);
    });
  }
});
