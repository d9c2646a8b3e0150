import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, resetService, signIn, test } from './support';

/** The path of one Material Symbols file, as the app draws it. */
function symbolPath(file: string): string {
  const svg = readFileSync(
    createRequire(import.meta.url).resolve(`@material-symbols/svg-400/outlined/${file}`),
    'utf8',
  );
  const path = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (path === undefined) throw new Error(`${file} holds no path`);
  return path;
}

test('the app frame is titled Velmor and paints the theme page background', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velmor');
  await expect(page.locator('ion-app')).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(248, 246, 253)');
});

test('the Deal tab and the Active Deal card draw the handshake, filled while the tab is selected', async ({
  page,
  request,
}) => {
  await resetService(request);
  await signIn(page);
  const dealTabPath = page.getByTestId('navTab-4').locator('ion-icon').locator('path');
  await expect(dealTabPath).toHaveAttribute('d', symbolPath('handshake.svg'));
  const activeDeal = page.getByTestId('metricCard').filter({ hasText: 'Active Deal' });
  await expect(activeDeal.locator('ion-icon').locator('path')).toHaveAttribute('d', symbolPath('handshake.svg'));

  await page.getByTestId('navTab-4').click();
  await expect(dealTabPath).toHaveAttribute('d', symbolPath('handshake-fill.svg'));
});
