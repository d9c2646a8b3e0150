import { expect, test } from './support';

test('the app frame is titled Velmor and paints the theme page background', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Velmor');
  await expect(page.locator('ion-app')).toBeVisible();
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(248, 246, 253)');
});
