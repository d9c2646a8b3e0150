import type { APIRequestContext, Page } from '@playwright/test';
import { demo, expect, field, loggedRequests, resetService, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

interface DevCodes {
  password_resets: { phone: string; email: string; code: string }[];
  invitations: { token: string; phone: string; workspace_code: string; accepted: boolean }[];
}

async function devCodes(request: APIRequestContext): Promise<DevCodes> {
  const response = await request.get('/__dev/codes');
  return ((await response.json()) as { data: DevCodes }).data;
}

async function bodiesOf(request: APIRequestContext, path: string): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((entry) => entry.path === `/api/v1${path}`)
    .map((entry) => JSON.parse(entry.body) as Record<string, unknown>);
}

async function openRegistration(page: Page) {
  await page.goto('/');
  await page.getByTestId('registerButton').click();
  await expect(page.getByTestId('registrationSheet')).toBeVisible();
}

async function fillRegistration(
  page: Page,
  texts: { name: string; phone: string; agency: string; email: string; password: string },
) {
  await field(page, 'registerNameField').fill(texts.name);
  await field(page, 'registerPhoneField').fill(texts.phone);
  await field(page, 'registerAgencyField').fill(texts.agency);
  await field(page, 'registerEmailField').fill(texts.email);
  await field(page, 'registerPasswordField').fill(texts.password);
  await field(page, 'registerConfirmPasswordField').fill(texts.password);
}

const snackBar = (page: Page) => page.locator('ion-toast');

/** Before a screenshot: Ionic's scroll assist (mobile web only) shows a copy of a focused field for a moment. */
async function settled(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(page.locator('.cloned-input')).toHaveCount(0);
}

test('a new agency signs up and lands in the shell', async ({ page, request }) => {
  await openRegistration(page);
  await page.screenshot({ path: '/tmp/registration-sheet.png' });
  await fillRegistration(page, {
    name: ' Aung Kyaw Moe ',
    phone: '09 790 111 222',
    agency: 'Shwe Yadanar Real Estate',
    email: '   ',
    password: 'Velmor2026start',
  });
  await expect(page.locator('.velmor-strength-label')).toHaveText('အလွန်ကောင်းသည်');
  await settled(page);
  await page.screenshot({ path: '/tmp/registration-sheet-filled.png' });
  await page.getByTestId('submitRegistrationButton').click();

  await expect(page.getByTestId('mainShell')).toBeVisible();
  await expect(page.getByTestId('registrationSheet')).toHaveCount(0);
  const [body] = await bodiesOf(request, '/auth/register');
  expect(body).toMatchObject({
    name: 'Aung Kyaw Moe',
    phone: '09790111222',
    agency_name: 'Shwe Yadanar Real Estate',
    email: '',
    password: 'Velmor2026start',
  });
});

test('the form refuses bad entries before anything is sent', async ({ page, request }) => {
  await openRegistration(page);
  await fillRegistration(page, { name: 'A', phone: '08123456789', agency: 'G', email: 'aung@mail', password: 'abcdefghijkl' });
  await field(page, 'registerConfirmPasswordField').fill('something else');
  await page.getByTestId('submitRegistrationButton').click();
  for (const message of [
    'အမည်ထည့်ပါ',
    'မြန်မာမိုဘိုင်းဖုန်းနံပါတ် မှန်ကန်စွာထည့်ပါ',
    'လုပ်ငန်းအမည် ထည့်ပါ',
    'Email လိပ်စာ မမှန်ပါ',
    'အနည်းဆုံး ၁၀ လုံး၊ စာလုံးနှင့် ဂဏန်းပါရမည်',
    'Password နှစ်ခု မတူပါ',
  ]) {
    await expect(page.getByTestId('registrationSheet').getByText(message, { exact: true })).toBeVisible();
  }
  await settled(page);
  await page.screenshot({ path: '/tmp/registration-sheet-errors.png' });
  expect(await bodiesOf(request, '/auth/register')).toEqual([]);
});

test('signing up an existing phone with its right password signs in', async ({ page, request }) => {
  await openRegistration(page);
  await fillRegistration(page, {
    name: 'Owner Again',
    phone: demo.owner,
    agency: 'Another Agency',
    email: '',
    password: demo.password,
  });
  await page.getByTestId('submitRegistrationButton').click();

  await expect(page.getByTestId('mainShell')).toBeVisible();
  expect(await bodiesOf(request, '/auth/register')).toHaveLength(1);
  const [login] = await bodiesOf(request, '/auth/login');
  expect(login).toMatchObject({ phone: demo.owner, password: demo.password });
});

test('an existing phone with a wrong password offers to sign in with that phone', async ({ page }) => {
  await page.goto('/');
  await field(page, 'passwordField').fill('typed before');
  await page.getByTestId('registerButton').click();
  const sheet = page.getByTestId('registrationSheet');
  await expect(sheet).toBeVisible();
  await fillRegistration(page, {
    name: 'Owner Again',
    phone: '09 790 000 001',
    agency: 'Another Agency',
    email: 'owner@mail.example',
    password: 'NotTheRight2026',
  });
  await page.getByTestId('submitRegistrationButton').click();

  await expect(sheet.locator('.velmor-error-banner')).toContainText('ရှိပြီးသား');
  const useExisting = sheet.getByText('ဒီဖုန်းနံပါတ်ဖြင့် Login ဝင်မည်');
  await expect(useExisting).toBeVisible();
  await settled(page);
  await page.screenshot({ path: '/tmp/registration-sheet-exists.png' });
  await useExisting.click();

  await expect(page.getByTestId('registrationSheet')).toHaveCount(0);
  await expect(field(page, 'phoneField')).toHaveValue('09 790 000 001');
  await expect(field(page, 'passwordField')).toHaveValue('');
  await expect(page.getByTestId('mainShell')).toHaveCount(0);
});

test('a password reset with the mailed six-digit code, then signing in with the new password', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await field(page, 'phoneField').fill(demo.manager);
  await page.getByText('Password မေ့သွားပြီလား?').click();
  const sheet = page.getByTestId('passwordResetSheet');
  await expect(sheet).toBeVisible();
  await expect(field(page, 'resetPhoneField')).toHaveValue(demo.manager);
  await page.screenshot({ path: '/tmp/reset-sheet-phone.png' });
  await page.getByTestId('resetSubmitButton').click();

  await expect(field(page, 'resetCodeField')).toBeVisible();
  await expect(sheet.getByText(/^Code ကို .+@.+ သို့ ပို့ထားပါတယ်။$/)).toBeVisible();
  await expect(field(page, 'resetPhoneField')).toBeDisabled();
  const reset = (await devCodes(request)).password_resets.find((entry) => entry.phone === demo.manager);
  expect(reset?.code).toMatch(/^\d{6}$/);

  // a seventh digit does not fit
  await field(page, 'resetCodeField').fill(`${reset!.code}9`);
  await expect(field(page, 'resetCodeField')).toHaveValue(reset!.code);
  await field(page, 'resetNewPasswordField').fill('Fresh2026pass');
  await settled(page);
  await page.screenshot({ path: '/tmp/reset-sheet-code.png' });
  await page.getByTestId('resetSubmitButton').click();

  await expect(page.getByTestId('passwordResetSheet')).toHaveCount(0);
  await expect(snackBar(page)).toHaveJSProperty('message', 'Password အသစ်ပြောင်းပြီးပါပြီ။ Login ပြန်ဝင်ပါ။');
  const [confirm] = await bodiesOf(request, '/auth/password-reset/confirm');
  expect(confirm).toEqual({ phone: demo.manager, code: reset!.code, new_password: 'Fresh2026pass' });

  await field(page, 'passwordField').fill('Fresh2026pass');
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('mainShell')).toBeVisible();
});

test('a wrong reset code keeps the code step with the service message', async ({ page, request }) => {
  await page.goto('/');
  await field(page, 'phoneField').fill(demo.manager);
  await page.getByText('Password မေ့သွားပြီလား?').click();
  await page.getByTestId('resetSubmitButton').click();
  await expect(field(page, 'resetCodeField')).toBeVisible();
  await field(page, 'resetCodeField').fill('12345');
  await field(page, 'resetNewPasswordField').fill('Fresh2026pass');
  await page.getByTestId('resetSubmitButton').click();
  await expect(page.getByText('Code ၆ လုံးထည့်ပါ')).toBeVisible();

  const mailed = (await devCodes(request)).password_resets.find((entry) => entry.phone === demo.manager)!.code;
  const wrong = mailed === '000000' ? '111111' : '000000';
  await field(page, 'resetCodeField').fill(wrong);
  await page.getByTestId('resetSubmitButton').click();
  const sheet = page.getByTestId('passwordResetSheet');
  await expect(sheet.locator('.velmor-error-banner')).toHaveText('Code မမှန်ပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ။');
  await expect(field(page, 'resetCodeField')).toHaveValue(wrong);
  await expect(field(page, 'resetNewPasswordField')).toHaveValue('Fresh2026pass');
});

test('accepting an invitation fills the sign-in form and says so', async ({ page, request }) => {
  const invitation = (await devCodes(request)).invitations.find((entry) => entry.phone === '09790000005');
  expect(invitation).toBeDefined();
  await page.goto('/');
  await page.getByTestId('acceptInvitationButton').click();
  await expect(page.getByTestId('invitationSheet')).toBeVisible();
  await field(page, 'invitationCodeField').fill(`  ${invitation!.token}  `);
  await field(page, 'invitationPasswordField').fill('Invite2026pass');
  await settled(page);
  await page.screenshot({ path: '/tmp/invitation-sheet.png' });
  await page.getByTestId('confirmInvitationButton').click();

  await expect(page.getByTestId('invitationSheet')).toHaveCount(0);
  await expect(field(page, 'phoneField')).toHaveValue('09790000005');
  await expect(field(page, 'passwordField')).toHaveValue('Invite2026pass');
  await expect(snackBar(page)).toHaveJSProperty('message', 'Account စတင်ပြီးပါပြီ။ အောက်မှ Login ဝင်နိုင်ပါပြီ။');
  const [accept] = await bodiesOf(request, '/auth/invitations/accept');
  expect(accept).toEqual({ token: invitation!.token, password: 'Invite2026pass' });
  // nothing signs in until the user taps the button
  expect(await bodiesOf(request, '/auth/login')).toEqual([]);

  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('mainShell')).toBeVisible();
});

test('a used invitation is refused with the service message and the sheet stays', async ({ page, request }) => {
  const invitation = (await devCodes(request)).invitations.find((entry) => entry.phone === '09790000005');
  const first = await request.post('/api/v1/auth/invitations/accept', {
    data: { token: invitation!.token, password: 'Invite2026pass' },
  });
  expect(first.ok()).toBe(true);

  await page.goto('/');
  await page.getByTestId('acceptInvitationButton').click();
  await field(page, 'invitationCodeField').fill(invitation!.token);
  await field(page, 'invitationPasswordField').fill('Invite2026pass');
  await page.getByTestId('confirmInvitationButton').click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Invitation Code မမှန်ပါ သို့မဟုတ် သက်တမ်းကုန်သွားပါပြီ။');
  await expect(page.getByTestId('invitationSheet')).toBeVisible();
  await expect(field(page, 'phoneField')).toHaveValue('');
});

const inMyanmarDigits = (ascii: string) =>
  ascii.replace(/\d/g, (digit) => String.fromCharCode(0x1040 + Number(digit)));

/** Pastes `text` into the focused field through the system clipboard, as a user's long-press paste does. */
async function paste(page: Page, text: string) {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await page.keyboard.press('ControlOrMeta+V');
}

test('a phone typed in Myanmar digits signs in, sent in ASCII digits', async ({ page, request }) => {
  await page.goto('/');
  await field(page, 'phoneField').fill(inMyanmarDigits('09 790 000 001'));
  await field(page, 'passwordField').fill(demo.password);
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('mainShell')).toBeVisible();
  const [login] = await bodiesOf(request, '/auth/login');
  expect(login).toMatchObject({ phone: demo.owner });
});

test('a reset code pasted with blanks around it is accepted whole', async ({ page, request }) => {
  await page.goto('/');
  await field(page, 'phoneField').fill(demo.manager);
  await page.getByText('Password မေ့သွားပြီလား?').click();
  await page.getByTestId('resetSubmitButton').click();
  await expect(field(page, 'resetCodeField')).toBeVisible();
  const code = (await devCodes(request)).password_resets.find((entry) => entry.phone === demo.manager)!.code;

  await field(page, 'resetCodeField').click();
  await paste(page, ` ${code} `);
  await expect(field(page, 'resetCodeField')).toHaveValue(code);
  await expect(page.getByTestId('resetCodeField').locator('.counter')).toHaveText('6 / 6');
  await field(page, 'resetNewPasswordField').fill('Fresh2026pass');
  await page.getByTestId('resetSubmitButton').click();

  await expect(page.getByTestId('passwordResetSheet')).toHaveCount(0);
  const [confirm] = await bodiesOf(request, '/auth/password-reset/confirm');
  expect(confirm).toEqual({ phone: demo.manager, code, new_password: 'Fresh2026pass' });
});

test('an e-mail verification code pasted with blanks around it is accepted whole', async ({ page, request }) => {
  await page.goto('/');
  await field(page, 'phoneField').fill(demo.manager);
  await field(page, 'passwordField').fill(demo.password);
  await page.getByTestId('loginButton').click();
  await page.getByTestId('emailVerifyButton').click();
  await expect(page.getByTestId('emailVerificationDialog')).toBeVisible();
  const codes = (await (await request.get('/__dev/codes')).json()) as {
    data: { email_verifications: { phone: string; code: string }[] };
  };
  const code = codes.data.email_verifications.find((entry) => entry.phone === demo.manager)!.code;

  await field(page, 'emailVerificationCodeField').click();
  await paste(page, `  ${code} `);
  await expect(field(page, 'emailVerificationCodeField')).toHaveValue(code);
  await expect(page.getByTestId('emailVerificationCodeField').locator('.counter')).toHaveText('6 / 6');
  await page.getByTestId('emailVerificationConfirm').click();

  await expect(page.getByTestId('emailVerificationNotice')).toHaveCount(0);
  const [confirm] = await bodiesOf(request, '/auth/email-verification/confirm');
  expect(confirm).toEqual({ code });
});
