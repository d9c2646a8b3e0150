import type { APIRequestContext, Page } from '@playwright/test';
import { propertyPhoto } from '../dev-service/seed/propertyPhotos';
import {
  clearRequestLog,
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  resetService,
  settle,
  signIn,
  test,
} from './support';

const brandingPath = '/api/v1/settings/branding';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

const screen = (page: Page) => page.getByTestId('brandingScreen');
const preview = (page: Page) => page.getByTestId('brandingPreview');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openBranding(page: Page, phone: string = demo.owner) {
  await signIn(page, phone);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-branding').click();
  await expect(screen(page).getByTestId('brandingForm')).toBeVisible();
}

async function sent(request: APIRequestContext, method: string, path = brandingPath) {
  return (await loggedRequests(request)).filter((entry) => entry.method === method && entry.path === path);
}

/** Taps "Logo" or "Cover" and picks a photo in the browser's chooser. */
async function pickImage(page: Page, kind: 'logo' | 'cover', variant: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`brandingPick-${kind}`).click();
  await (await chooser).setFiles([{ name: `${kind}.jpg`, mimeType: 'image/jpeg', buffer: propertyPhoto(variant) }]);
}

test('the preview follows typing, and the save sends every field trimmed', async ({ page, request }) => {
  await openBranding(page);
  await field(page, 'brandingField-name').fill('  sunrise   real estate ');
  await field(page, 'brandingField-badge_label').fill('homes');
  await field(page, 'brandingField-hero_title').fill('');
  await field(page, 'brandingField-theme_color').fill('#2563eb');

  await expect(preview(page).getByTestId('brandingPreviewInitials')).toHaveText('SR');
  await expect(preview(page).getByTestId('brandingPreviewName')).toHaveText('sunrise real estate');
  await expect(preview(page).getByTestId('brandingPreviewBadge')).toHaveText('HOMES');
  await expect(preview(page).getByTestId('brandingPreviewHero')).toHaveText('သင့်အတွက် သင့်တော်သော နေရာ');
  await expect(preview(page)).toHaveCSS('background-color', 'rgb(37, 99, 235)');
  await expect(page.getByRole('button', { name: 'Theme Color #2563EB' })).toHaveAttribute('aria-pressed', 'true');

  await field(page, 'brandingField-name').fill('');
  await expect(preview(page).getByTestId('brandingPreviewInitials')).toHaveText('VL');
  await expect(preview(page).getByTestId('brandingPreviewName')).toHaveText('Velmor Workspace');

  await page.getByRole('button', { name: 'Theme Color #0F766E' }).click();
  await expect(preview(page)).toHaveCSS('background-color', 'rgb(15, 118, 110)');
  await field(page, 'brandingField-name').fill('Shwe Kyar');
  await field(page, 'brandingField-hero_title').fill(' Hero ');
  await field(page, 'brandingField-public_phone').fill('09 790 000 111   ');
  await clearRequestLog(request);
  await page.getByTestId('brandingSaveButton').click();

  await expect(toast(page, 'Mini App Branding သိမ်းပြီးပါပြီ။')).toBeVisible();
  const [put] = await sent(request, 'PUT');
  expect(put.body).toBe(
    JSON.stringify({
      name: 'Shwe Kyar',
      theme_color: '#0F766E',
      hero_title: 'Hero',
      description: 'တိုက်ခန်း၊ လုံးချင်းအိမ်နှင့် မြေကွက်များကို ယုံကြည်စိတ်ချစွာ ရှာဖွေပါ။',
      badge_label: 'homes',
      public_phone: '09 790 000 111',
      public_telegram_username: 'shwekyar_estate',
      public_viber_phone: '',
      public_address: 'အမှတ် ၁၂၊ ပြည်လမ်း၊ ကမာရွတ်မြို့နယ်၊ ရန်ကုန်',
      show_prices: true,
      default_sort: 'latest',
    }),
  );
  await expect(field(page, 'brandingField-public_phone')).toHaveValue('09 790 000 111');
});

test('a bad colour or an empty name blocks the save; the preview keeps the brand violet', async ({ page, request }) => {
  await openBranding(page);
  await field(page, 'brandingField-theme_color').fill('#12345');
  await field(page, 'brandingField-name').fill('   ');
  await expect(preview(page)).toHaveCSS('background-color', 'rgb(110, 63, 243)');
  await expect(page.locator('.velmor-branding-swatch-chosen')).toHaveCount(0);
  await clearRequestLog(request);
  await page.getByTestId('brandingSaveButton').click();

  await expect(screen(page).getByText('#6E3FF3 ပုံစံဖြင့် ဖြည့်ပါ။')).toBeVisible();
  await expect(screen(page).getByText('Workspace Name ဖြည့်ပါ။')).toBeVisible();
  await settle(page);
  expect(await sent(request, 'PUT')).toEqual([]);
});

test('a refused save shows the service message and keeps what was typed', async ({ page, request }) => {
  await openBranding(page);
  await field(page, 'brandingField-hero_title').fill('Typed hero');
  await injectFault(request, { method: 'PUT', path: brandingPath, status: 500, times: 1 });
  await page.getByTestId('brandingSaveButton').click();
  await expect(toast(page, 'Injected fault (500)')).toBeVisible();
  await expect(field(page, 'brandingField-hero_title')).toHaveValue('Typed hero');
  await expect(page.getByTestId('brandingSaveButton')).toBeEnabled();
});

test('an uploaded logo and cover show in the preview; the logo is removed again', async ({ page, request }) => {
  await openBranding(page);
  await expect(preview(page).getByTestId('brandingPreviewCover')).toHaveCount(0);
  // An upload replaces unsaved typing with what the service holds.
  await field(page, 'brandingField-name').fill('Unsaved name');
  await pickImage(page, 'logo', 1);
  await expect(toast(page, 'Logo တင်ပြီးပါပြီ။')).toBeVisible();
  await expect(field(page, 'brandingField-name')).toHaveValue('ရွှေကြာ အိမ်ခြံမြေ');
  const logo = preview(page).getByTestId('brandingPreviewLogo');
  await expect(logo).toHaveJSProperty('complete', true);
  expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  await pickImage(page, 'cover', 2);
  await expect(toast(page, 'Cover တင်ပြီးပါပြီ။')).toBeVisible();
  const cover = preview(page).getByTestId('brandingPreviewCover');
  await expect(cover).toHaveAttribute('src', /^http:\/\/[^/]+\/api\/v1\/public\/branding\//);
  await expect(async () => {
    expect(await cover.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  }).toPass();
  const [upload] = await sent(request, 'POST', `${brandingPath}/cover`);
  expect(upload.content_type).toMatch(/^multipart\/form-data; boundary=/);
  // The picture is public: the token never goes with it.
  const imageRequests = (await loggedRequests(request)).filter((entry) => entry.path.includes('/public/branding/'));
  expect(imageRequests.length).toBeGreaterThan(0);
  expect(imageRequests.every((entry) => entry.authorization === null)).toBe(true);

  await page.getByRole('button', { name: 'Logo ဖယ်မည်' }).click();
  await expect(preview(page).getByTestId('brandingPreviewInitials')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logo ဖယ်မည်' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cover ဖယ်မည်' })).toBeVisible();
  await page.screenshot({ path: '/tmp/A27-shots/branding-cover.png' });
});

test('without settings.manage the branding is shown but nothing can change', async ({ page, request }) => {
  await openBranding(page, demo.manager);
  await expect(field(page, 'brandingField-name')).toHaveValue('ရွှေကြာ အိမ်ခြံမြေ');
  await expect(field(page, 'brandingField-name')).toBeDisabled();
  await expect(field(page, 'brandingField-theme_color')).toBeDisabled();
  await expect(page.getByTestId('brandingSaveButton')).toHaveCount(0);
  await expect(screen(page).getByRole('button', { name: 'သိမ်းမည်' })).toHaveCount(0);
  await expect(page.getByTestId('brandingPick-logo')).toHaveJSProperty('disabled', true);
  await expect(page.getByRole('button', { name: 'Theme Color #2563EB' })).toBeDisabled();
  await expect(screen(page).locator('ion-toggle')).toHaveJSProperty('disabled', true);
  await expect(screen(page).locator('ion-select')).toHaveJSProperty('disabled', true);
  await clearRequestLog(request);
  await page.getByRole('button', { name: 'Theme Color #2563EB' }).click({ force: true });
  await page.getByTestId('brandingPick-logo').click({ force: true });
  await settle(page);
  await expect(preview(page)).toHaveCSS('background-color', 'rgb(110, 63, 243)');
  expect((await loggedRequests(request)).filter((entry) => entry.path.startsWith(brandingPath))).toEqual([]);
  await page.screenshot({ path: '/tmp/A27-shots/branding-readonly.png', fullPage: true });
});
