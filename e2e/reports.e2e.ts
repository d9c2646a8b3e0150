/*
 * Opens the reports screen at a fixed moment in January 2027 and checks its tabs, filters,
 * exports, retry and the narrower view of a reporting agent. Most checks pair what the screen
 * shows with the report requests in the service's log, whose paths include the query. The fixed
 * clock makes the default period and the export file names predictable. The log is read once per
 * call, so it is cleared before the action under test and read after the screen has shown the
 * result. The save dialog is replaced inside the page, which has to be set up before the page
 * loads.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  clearRequestLog,
  demo,
  expect,
  injectFault,
  loggedRequests,
  resetService,
  settle,
  signIn,
  test,
} from './support';

// 31 January 2027, 10:05 in Yangon: the first report covers 1 to 31 January.
const now = new Date('2027-01-31T10:05:00+06:30');
/**
 * Used without a query for faults and prefix checks, and with one added where the exact request is
 * compared.
 */
const overviewPath = '/api/v1/reports/overview';
/**
 * Follows from the fixed clock: the first of its month up to its own day, which here is also the
 * last of the month.
 */
const firstPeriod = 'from=2027-01-01&to=2027-01-31';
/**
 * The pictures are only written for a person to look at; no test compares them.
 */
const shots = '/tmp/A24-shots';

/**
 * Keeps lookups inside the reports screen. The filter sheet, the pickers, the export choices and
 * the toasts are looked up on the page instead.
 */
const screen = (page: Page) => page.getByTestId('reportScreen');

/**
 * The browser's save dialog, played by the page: each save records its name and first bytes, or is
 * cancelled when `cancel` holds.
 */
async function fakeSaveDialog(page: Page) {
  // The script runs in each new document before the page's own scripts, so this has to be called
  // before the app is opened. It is sent to the browser as source and cannot use variables of this
  // file; a reload would start again with an empty list.
  await page.addInitScript(() => {
    const saved: { name: string; head: string; size: number }[] = [];
    const global = window as unknown as Record<string, unknown>;
    // The window holds the same array that the writers push to, so a later evaluate sees the saves
    // made so far.
    global.__saved = saved;
    global.__cancelSave = false;
    global.showSaveFilePicker = async (options: { suggestedName: string }) => {
      // A browser rejects with an AbortError when the user closes the dialog. The flag is read at
      // each call, so a test can switch to cancelling after earlier saves went through.
      if (global.__cancelSave === true) throw new DOMException('The user aborted a request.', 'AbortError');
      return {
        name: options.suggestedName,
        createWritable: async () => {
          const parts: Uint8Array[] = [];
          return {
            write: async (bytes: Uint8Array) => void parts.push(bytes),
            // A save counts only once the stream is closed, so a file that was opened or half
            // written does not appear in the list.
            close: async () => {
              // Joins the chunks first, so the four bytes of the head are right even if the first
              // write was shorter than that. Each chunk has to be a byte array.
              const all = parts.flatMap((part) => [...part]);
              saved.push({
                name: options.suggestedName,
                head: String.fromCharCode(...all.slice(0, 4)),
                size: all.length,
              });
            },
          };
        },
      };
    };
  });
}

async function openReports(page: Page, phone: string) {
  // Set before signing in, so the app sees this date from its first load. Only the date stands
  // still; timers keep running, so delays and toasts still work.
  await page.clock.setFixedTime(now);
  await signIn(page, phone);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-reports').click();
  await expect(screen(page).getByTestId('reportHeader')).toBeVisible();
}

/**
 * Returns paths with their queries in the order they were logged, dropping requests to other parts
 * of the API such as those of the sign-in.
 */
async function reportRequests(request: APIRequestContext) {
  return (await loggedRequests(request))
    .map((entry) => entry.path)
    .filter((path) => path.startsWith('/api/v1/reports/'));
}

async function chooseOption(page: Page, selectTestId: string, label: string) {
  await page.getByTestId(selectTestId).click();
  const popover = page.locator('ion-popover.select-popover');
  // The label matches as a part of the option's text, so the first hit is taken when several
  // options contain it.
  await popover.locator('ion-radio').filter({ hasText: label }).first().click();
  await expect(popover).toHaveCount(0);
}

/** Picks a range of January 2027 on the calendar the range button opens. */
async function pickJanuary(page: Page, first: number, last: number, shot?: string) {
  await page.getByTestId('reportRangeButton').click();
  const picker = page.getByTestId('reportDateRangePicker');
  // Month and year are part of the selector because the calendar can hold days of neighbouring
  // months with the same number.
  const day = (n: number) => picker.locator(`.calendar-day[data-month="1"][data-year="2027"][data-day="${n}"]`);
  // The first click starts the range and the second ends it, so pass the earlier day first.
  await day(first).click();
  await day(last).click();
  // Days 5 and 20 have to read 2027-01-05 and 2027-01-20. Checking this before OK makes sure that
  // both clicks were taken.
  await expect(picker.getByTestId('reportDateRangePickerRange')).toHaveText(
    `2027-01-${String(first).padStart(2, '0')} မှ 2027-01-${String(last).padStart(2, '0')}`,
  );
  // Taken before OK, while the chosen range is still on display.
  if (shot !== undefined) await page.screenshot({ path: shot });
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Waits for the sheet to close but not for the new figures, so a caller can look at the loading
 * state or has to wait for the period itself.
 */
async function applyFilters(page: Page) {
  await page.getByTestId('reportApplyFilters').click();
  await expect(page.getByTestId('reportFilterSheet')).toHaveCount(0);
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

test('the first load asks for the meta, then the month up to today; the four tabs show the figures', async ({
  page,
  request,
}) => {
  await clearRequestLog(request);
  await openReports(page, demo.owner);
  // The exact list fixes the order and also shows that opening the screen loads neither the meta
  // nor the figures twice.
  expect(await reportRequests(request)).toEqual(['/api/v1/reports/meta', `${overviewPath}?${firstPeriod}`]);
  await expect(screen(page).getByTestId('reportPeriod')).toHaveText('2027-01-01 မှ 2027-01-31 အထိ');
  await expect(screen(page).getByTestId('reportScope')).toHaveText('Workspace');
  // Agents has to stay last, because the checks after the loop read that tab without choosing it
  // again. It has no section heading to look for.
  const tabs = [
    ['inventory', 'Property Status'],
    ['leads', 'Conversion Funnel'],
    ['finance', 'Deal Status'],
    ['agents', ''],
  ] as const;
  for (const [tab, section] of tabs) {
    await screen(page).getByTestId(`reportTabButton-${tab}`).click();
    const view = screen(page).getByTestId(`reportTab-${tab}`);
    await expect(view).toBeVisible();
    if (section !== '') await expect(view.getByRole('heading', { name: section })).toBeVisible();
    // Tabs not chosen are not drawn.
    await expect(screen(page).locator('[data-testid^="reportTab-"]')).toHaveCount(1);
    await page.screenshot({ path: `${shots}/tab-${tab}.png` });
  }
  const agents = screen(page).getByTestId('reportTab-agents').getByTestId('reportAgent');
  await expect(agents.first()).toBeVisible();
  // The first agent's number is amber, the others violet.
  await expect(agents.first().locator('.velmor-report-rank')).toHaveText('1');
  await expect(agents.first().locator('.velmor-report-rank-first')).toHaveCount(1);
  await expect(agents.nth(1).locator('.velmor-report-rank-first')).toHaveCount(0);
  await screen(page).getByTestId('reportTabButton-finance').click();
  await expect(screen(page).getByRole('heading', { name: 'Completed Deal Revenue' })).toBeVisible();
  // The counterpart of the reporting agent's test: the owner sees amounts, so the notice about
  // hidden ones is absent.
  await expect(screen(page).getByTestId('reportFinanceNotice')).toHaveCount(0);
});

test('filters go out in order; "all" everywhere sends only from and to', async ({ page, request }) => {
  await openReports(page, demo.owner);
  await screen(page).getByTestId('reportFilterButton').click();
  await expect(page.getByTestId('reportFilterSheet')).toBeVisible();
  await pickJanuary(page, 5, 20, `${shots}/range-picker.png`);
  await chooseOption(page, 'reportAgentFilter', 'ကိုမင်းထက်');
  await chooseOption(page, 'reportTransactionFilter', 'အငှား');
  await chooseOption(page, 'reportPropertyTypeFilter', 'တိုက်ခန်း');
  await chooseOption(page, 'reportTownshipFilter', 'ကမာရွတ်');
  await chooseOption(page, 'reportSourceFilter', 'walk_in');
  await page.screenshot({ path: `${shots}/filter-sheet.png` });
  // Cleared right before applying, so the first logged report request is the one with the filters.
  await clearRequestLog(request);
  await applyFilters(page);
  // The new period on the screen shows that the answer has come, so the log can be read now.
  await expect(screen(page).getByTestId('reportPeriod')).toHaveText('2027-01-05 မှ 2027-01-20 အထိ');
  const [filtered] = await reportRequests(request);
  // The agent's id may be any number, while the other ids, the values and the order of the
  // parameters are fixed.
  expect(filtered).toMatch(
    /^\/api\/v1\/reports\/overview\?from=2027-01-05&to=2027-01-20&agent_id=\d+&property_type_id=2&township_id=1202&transaction_type=rent&source_channel=walk_in$/,
  );

  // Back to "all" everywhere: the sheet opens with the choices applied, and sends only the period.
  await screen(page).getByTestId('reportFilterButton').click();
  // Shows that the sheet took over the applied range, which the second request then keeps although
  // each other filter is reset.
  await expect(page.getByTestId('reportRangeButton')).toContainText('2027-01-05 မှ 2027-01-20');
  await chooseOption(page, 'reportAgentFilter', 'Agent အားလုံး');
  await chooseOption(page, 'reportTransactionFilter', 'အားလုံး');
  await chooseOption(page, 'reportPropertyTypeFilter', 'Property Type အားလုံး');
  await chooseOption(page, 'reportTownshipFilter', 'Township အားလုံး');
  await chooseOption(page, 'reportSourceFilter', 'အားလုံး');
  await clearRequestLog(request);
  await applyFilters(page);
  await expect(screen(page).getByTestId('reportHeader')).toBeVisible();
  // An unset filter has to be left out altogether; a parameter sent with no value would fail this
  // comparison.
  expect(await reportRequests(request)).toEqual([`${overviewPath}?from=2027-01-05&to=2027-01-20`]);
});

test('a retry after failed figures asks for the figures alone', async ({ page, request }) => {
  // Fails one request only, so the retry gets real figures.
  await injectFault(request, { method: 'GET', path: overviewPath, status: 500, times: 1 });
  await clearRequestLog(request);
  // The steps of openReports are repeated here because that helper waits for the report header,
  // which does not appear when the figures fail.
  await page.clock.setFixedTime(now);
  await signIn(page, demo.owner);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-reports').click();
  await expect(screen(page).getByTestId('reportErrorMessage')).toHaveText('Injected fault (500)');
  // The meta came: the filters can be opened; no figures: no export.
  await expect(screen(page).getByTestId('reportFilterButton')).toBeEnabled();
  await expect(screen(page).getByTestId('reportExportButton')).toHaveAttribute('aria-disabled', 'true');
  await screen(page).getByRole('button', { name: 'ပြန်ဖတ်မည်' }).click();
  await expect(screen(page).getByTestId('reportHeader')).toBeVisible();
  const sent = await reportRequests(request);
  expect(sent.filter((path) => path === '/api/v1/reports/meta')).toHaveLength(1);
  // One is the failed load and the other the retry.
  expect(sent.filter((path) => path.startsWith(overviewPath))).toHaveLength(2);
});

test('both exports are saved under the minute of the export, and a cancelled save says so', async ({ page }) => {
  // Has to come before openReports, which loads the page that the replaced dialog must already be
  // in.
  await fakeSaveDialog(page);
  await openReports(page, demo.owner);
  // Each call fetches a fresh copy of the list from the page, so it has to be called again after
  // each save.
  const saved = () => page.evaluate(() => (window as unknown as { __saved: { name: string; head: string }[] }).__saved);
  // The heads show that real files were written: an xlsx file is a zip archive and starts with PK,
  // a PDF starts with %PDF.
  for (const [format, head] of [
    ['xlsx', 'PK\u0003\u0004'],
    ['pdf', '%PDF'],
  ] as const) {
    await screen(page).getByTestId('reportExportButton').click();
    await page.getByTestId(`reportExport-${format}`).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Report သိမ်းပြီးပါပြီ။' })).toBeVisible();
    // Looks at the newest save and retries until it matches. The name carries the fixed clock's
    // local time, 10:05 on 31 January 2027, as 20270131-1005.
    await expect
      .poll(async () => (await saved()).at(-1))
      .toMatchObject({ name: `velmor-report-20270131-1005.${format}`, head });
    // The next round clicks this button again, so the current export has to be finished first.
    await expect(screen(page).getByTestId('reportExportButton')).toBeEnabled();
  }
  await page.evaluate(() => ((window as unknown as { __cancelSave: boolean }).__cancelSave = true));
  await screen(page).getByTestId('reportExportButton').click();
  await page.getByTestId('reportExport-pdf').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'File မသိမ်းဖြစ်ပါ။' })).toBeVisible();
  // Still the two files from the loop: the cancelled save added none.
  expect(await saved()).toHaveLength(2);
});

test('the reporting agent sees their own duties, no agent filter, no export and no amounts', async ({ page }) => {
  await openReports(page, demo.reportingAgent);
  await expect(screen(page).getByTestId('reportScope')).toHaveText('မိမိတာဝန်');
  // The button is absent for this role, not merely disabled as it is when figures are lacking.
  await expect(screen(page).getByTestId('reportExportButton')).toHaveCount(0);
  await screen(page).getByTestId('reportTabButton-finance').click();
  await expect(screen(page).getByTestId('reportFinanceNotice')).toHaveText(
    'Financial Permission မရှိသောကြောင့် Amount များကို ဖျောက်ထားပါတယ်။',
  );
  await page.screenshot({ path: `${shots}/agent-finance.png` });
  await screen(page).getByTestId('reportFilterButton').click();
  await expect(page.getByTestId('reportFilterSheet')).toBeVisible();
  // Seeing another filter first proves that the sheet is drawn, so the missing agent filter on the
  // next line is not just a sheet still opening.
  await expect(page.getByTestId('reportTransactionFilter')).toBeVisible();
  await expect(page.getByTestId('reportAgentFilter')).toHaveCount(0);
});

test('a slow older load does not replace a newer one', async ({ page, request }) => {
  await openReports(page, demo.owner);
  // The pattern names the exact range 2 to 10 January, so only the first of the two loads below is
  // held for 2500 ms.
  await injectFault(request, {
    method: 'GET',
    path_regex: 'reports/overview\\?from=2027-01-02&to=2027-01-10$',
    latency_ms: 2500,
    times: 1,
  });
  await screen(page).getByTestId('reportFilterButton').click();
  await pickJanuary(page, 2, 10);
  await applyFilters(page);
  // Makes sure the slow load is under way before the second range is chosen.
  await expect(screen(page).getByTestId('reportLoading')).toBeVisible();
  await screen(page).getByTestId('reportFilterButton').click();
  await pickJanuary(page, 3, 12);
  await applyFilters(page);
  // The unheld load for 3 to 12 January answers first and sets the period.
  await expect(screen(page).getByTestId('reportPeriod')).toHaveText('2027-01-03 မှ 2027-01-12 အထိ');
  // The older answer lands later and is dropped.
  await page.waitForTimeout(2800);
  await settle(page);
  // The wait of 2800 ms outlasts the 2500 ms hold, which began earlier, so an older answer that
  // was wrongly accepted would show by now.
  await expect(screen(page).getByTestId('reportPeriod')).toHaveText('2027-01-03 မှ 2027-01-12 အထိ');
});
