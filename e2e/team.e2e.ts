import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { itemsOf, serviceData, snackBar, type JsonObject } from './faultWalkSupport';
import {
  demo,
  expect,
  field,
  injectFault,
  loggedRequests,
  overlayPresented,
  resetService,
  settle,
  signIn,
  test,
} from './support';

const shots = '/tmp/A23-shots';
mkdirSync(shots, { recursive: true });

test.beforeEach(async ({ request }) => {
  await resetService(request);
});

async function openTeam(page: Page, phone: string = demo.owner): Promise<Locator> {
  await signIn(page, phone);
  await page.getByTestId('navTab-5').click();
  await page.getByTestId('settingsRow-team').click();
  const screen = page.locator('.ion-page', { has: page.getByText('Team & Permission', { exact: true }) }).last();
  await expect(screen.getByText('Team Member', { exact: true })).toBeVisible();
  return screen;
}

function memberTile(screen: Locator, name: string): Locator {
  return screen.locator('button.velmor-team-card', { hasText: name });
}

function openSheet(page: Page): Locator {
  return page.locator('ion-modal.velmor-sheet').last();
}

/** A labelled Ionic field's own input. */
function input(scope: Locator, label: string): Locator {
  return scope.locator('ion-input, ion-textarea', { hasText: label }).locator('input, textarea').first();
}

async function choose(page: Page, scope: Locator, selectLabel: string, option: string) {
  const popover = page.locator('ion-popover.select-popover');
  const choice = popover.getByText(option, { exact: true });
  await expect(async () => {
    if ((await popover.count()) === 0) await scope.locator('ion-select', { hasText: selectLabel }).click();
    await expect(choice).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 15_000 });
  await choice.click();
  await expect(popover).toHaveCount(0);
}

async function bodiesOf(request: APIRequestContext, method: string, path: RegExp): Promise<JsonObject[]> {
  return (await loggedRequests(request))
    .filter((entry) => entry.method === method && path.test(entry.path))
    .map((entry) => (entry.body === '' ? {} : (JSON.parse(entry.body) as JsonObject)));
}

async function memberNamed(request: APIRequestContext, name: string): Promise<JsonObject> {
  const member = itemsOf((await serviceData(request, '/team')).items).find((each) => each.name === name);
  expect(member, `member ${name}`).toBeDefined();
  return serviceData(request, `/team/${String(member!.id)}`);
}

test('invite a member, accept the code at sign-in, and find the member in the list', async ({ page, request }) => {
  const screen = await openTeam(page);
  await page.screenshot({ path: `${shots}/members.png` });
  const presented = await overlayPresented(page, 'Modal');
  await screen.getByRole('button', { name: 'Member ဖိတ်မည်' }).click();
  await presented();
  const sheet = openSheet(page);
  await input(sheet, 'အမည် အပြည့်အစုံ').fill('  ကိုဝင်းနိုင်  ');
  await input(sheet, 'ဖုန်းနံပါတ်').fill('09420001234');
  await input(sheet, 'Employee Code').fill('SK-120');
  await input(sheet, 'Commission %').fill('5.0');
  await choose(page, sheet, 'Role', 'Agent');
  await sheet.getByRole('button', { name: /တာဝန်ယူမည့် မြို့နယ်/ }).click();
  await sheet.getByRole('button', { name: 'လှိုင်', exact: true }).click();
  await sheet.getByRole('button', { name: 'ဗဟန်း', exact: true }).click();
  await expect(sheet.getByText('2 ခု ရွေးထားသည်')).toBeVisible();
  await page.screenshot({ path: `${shots}/invite-sheet.png` });
  await sheet.getByRole('button', { name: 'Invitation ဖန်တီးမည်' }).click();

  const result = page.locator('.velmor-team-dialog');
  await expect(result.getByText('Invitation အဆင်သင့်ဖြစ်ပါပြီ')).toBeVisible();
  await expect(result.getByText('7 ရက်အတွင်း အသုံးပြုရပါမယ်။')).toBeVisible();
  const code = (await result.locator('.velmor-team-code').textContent())!.trim();
  await page.screenshot({ path: `${shots}/invitation-result.png` });
  expect(code).toMatch(/^[0-9a-f]{48}$/);
  const [body] = await bodiesOf(request, 'POST', /^\/api\/v1\/team\/invitations$/);
  const agentRole = itemsOf((await serviceData(request, '/team/meta')).roles).find((role) => role.name === 'Agent');
  expect(Object.keys(body)).toEqual([
    'name',
    'phone',
    'email',
    'employee_code',
    'job_title',
    'telegram_username',
    'branch_name',
    'commission_percent',
    'role_id',
    'assigned_township_ids',
    'specialized_property_type_ids',
  ]);
  expect(body).toMatchObject({
    name: 'ကိုဝင်းနိုင်',
    commission_percent: '5.0',
    role_id: agentRole!.id,
    assigned_township_ids: [1204, 1201],
  });
  await result.getByRole('button', { name: 'ပြီးပါပြီ' }).click();
  await expect(screen.getByText('စောင့်ဆိုင်းနေသော Invitation')).toBeVisible();
  await expect(screen.locator('.velmor-team-card', { hasText: 'ကိုဝင်းနိုင်' })).toBeVisible();

  // The invitation dialog opened as the sheet closed: leaving the screen still lands on the settings.
  await page.getByTestId('appBarBack').last().click();
  await page.getByTestId('logoutButton').click();
  await page.locator('ion-alert').getByRole('button', { name: 'ထွက်မည်', exact: true }).click();
  await page.getByTestId('acceptInvitationButton').click();
  await field(page, 'invitationCodeField').fill(code);
  await field(page, 'invitationPasswordField').fill('Invite2026pass');
  await page.getByTestId('confirmInvitationButton').click();
  await expect(page.getByTestId('invitationSheet')).toHaveCount(0);
  await expect(field(page, 'phoneField')).toHaveValue('09420001234');

  const again = await openTeam(page);
  await again.locator('ion-input.velmor-team-search input').fill('sk-120');
  await expect(memberTile(again, 'ကိုဝင်းနိုင်')).toBeVisible();
  await expect(again.locator('button.velmor-team-card')).toHaveCount(1);
  await expect(again.locator('.velmor-team-card', { hasText: 'ကိုဝင်းနိုင်' })).toHaveCount(1);
});

test('revoking asks first: keeping it sends nothing, revoking removes it', async ({ page, request }) => {
  const screen = await openTeam(page);
  const tile = screen.locator('.velmor-team-card', { hasText: 'မဇာခြည်' });
  const revoke = tile.getByRole('button', { name: 'Invitation ရုပ်သိမ်းမည်' });
  await revoke.click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('မဇာခြည် အတွက် Code ကို ဆက်သုံး၍မရတော့ပါ။')).toBeVisible();
  await alert.getByRole('button', { name: 'မရုပ်သိမ်းသေးပါ' }).click();
  await expect(alert).toHaveCount(0);
  await settle(page);
  expect(await bodiesOf(request, 'DELETE', /\/team\/invitations\//)).toEqual([]);

  await revoke.click();
  await alert.getByRole('button', { name: 'ရုပ်သိမ်းမည်', exact: true }).click();
  await expect(snackBar(page, 'Invitation ရုပ်သိမ်းပြီးပါပြီ။')).toBeVisible();
  await expect(tile).toHaveCount(0);
  await expect(screen.getByText('စောင့်ဆိုင်းနေသော Invitation')).toHaveCount(0);
  expect((await serviceData(request, '/team')).pending_invitations).toEqual([]);
});

test('editing a member sends the whole body with its version; a failed save keeps what was typed', async ({
  page,
  request,
}) => {
  const screen = await openTeam(page);
  await memberTile(screen, 'ကိုမင်းထက်').click();
  const detail = page.locator('.ion-page', { has: page.getByText('Member Detail', { exact: true }) }).last();
  await expect(detail.getByText('Senior Agent')).toBeVisible();
  await expect(detail.getByText('5.0%')).toBeVisible();
  await page.screenshot({ path: `${shots}/member-detail.png` });
  const before = await memberNamed(request, 'ကိုမင်းထက်');

  await detail.getByRole('button', { name: 'Member ပြင်မည်' }).click();
  const sheet = openSheet(page);
  await expect(sheet.getByText('Member ပြင်မည်', { exact: true })).toBeVisible();
  await expect(input(sheet, 'Commission %')).toHaveValue('5.0');
  await input(sheet, 'အလုပ်ရာထူး').fill('Team Lead');
  await injectFault(request, { method: 'PUT', path: `/api/v1/team/${String(before.id)}`, status: 500, times: 1 });
  await sheet.getByRole('button', { name: 'ပြင်ဆင်ချက် သိမ်းမည်' }).click();
  await expect(page.locator('ion-toast')).toBeVisible();
  await expect(input(sheet, 'အလုပ်ရာထူး')).toHaveValue('Team Lead');

  await sheet.getByRole('button', { name: 'ပြင်ဆင်ချက် သိမ်းမည်' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(detail.getByText('Team Lead')).toBeVisible();
  const [, body] = await bodiesOf(request, 'PUT', /^\/api\/v1\/team\/\d+$/);
  expect(body).toMatchObject({
    job_title: 'Team Lead',
    commission_percent: '5.0',
    assigned_township_ids: [1203, 1201],
    version: before.version,
  });

  // The system back closes the detail with its changed flag: the list reloads.
  const listLoads = (await bodiesOf(request, 'GET', /^\/api\/v1\/team$/)).length;
  await page.goBack();
  await expect(detail).toHaveCount(0);
  await expect
    .poll(async () => (await loggedRequests(request)).filter((e) => e.path === '/api/v1/team').length)
    .toBe(listLoads + 1);
});

test('deactivating a member hands the open work to the chosen member', async ({ page, request }) => {
  const before = await memberNamed(request, 'ကိုမင်းထက်');
  const taker = await memberNamed(request, 'Ko Zaw Lin');
  const moving = (before.assignments as Record<string, number>).properties;
  expect(moving).toBeGreaterThan(0);

  const screen = await openTeam(page);
  await memberTile(screen, 'ကိုမင်းထက်').click();
  const detail = page.locator('.ion-page', { has: page.getByText('Member Detail', { exact: true }) }).last();
  await expect(detail.getByText(`Property ${moving}`)).toBeVisible();
  await detail.getByRole('button', { name: 'Account Status ပြောင်းမည်' }).click();
  const sheet = openSheet(page);
  await choose(page, sheet, 'Status', 'Inactive');
  await choose(page, sheet, 'လက်ကျန်အလုပ်', 'Ko Zaw Lin');
  await input(sheet, 'အကြောင်းပြချက်').fill('  ရာထူးမှ နုတ်ထွက်  ');
  await sheet.getByRole('button', { name: 'Status သိမ်းမည်' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(detail.getByText(/Inactive/)).toBeVisible();
  const [body] = await bodiesOf(request, 'POST', /\/team\/\d+\/status$/);
  expect(JSON.stringify(body)).toBe(
    JSON.stringify({ status: 'inactive', reason: 'ရာထူးမှ နုတ်ထွက်', transfer_to_workspace_user_id: taker.id }),
  );

  await page.getByTestId('appBarBack').last().click();
  await memberTile(screen, 'Ko Zaw Lin').click();
  const takerProperties = ((taker.assignments as Record<string, number>).properties ?? 0) + moving;
  const takerDetail = page.locator('.ion-page', { has: page.getByText('Member Detail', { exact: true }) }).last();
  await expect(takerDetail.getByText(`Property ${takerProperties}`, { exact: true })).toBeVisible();
});

test('a suspension hands no work away, and the suspended member cannot sign in', async ({ page, request }) => {
  const screen = await openTeam(page);
  await memberTile(screen, 'ကိုမင်းထက်').click();
  const detail = page.locator('.ion-page', { has: page.getByText('Member Detail', { exact: true }) }).last();
  await detail.getByRole('button', { name: 'Account Status ပြောင်းမည်' }).click();
  const sheet = openSheet(page);
  // A transfer member chosen under "inactive" is not sent with another status.
  await choose(page, sheet, 'Status', 'Inactive');
  await choose(page, sheet, 'လက်ကျန်အလုပ်', 'Ko Zaw Lin');
  await choose(page, sheet, 'Status', 'Suspended');
  await expect(sheet.locator('ion-select', { hasText: 'လက်ကျန်အလုပ်' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Status သိမ်းမည်' }).click();
  await expect(sheet).toHaveCount(0);
  const [body] = await bodiesOf(request, 'POST', /\/team\/\d+\/status$/);
  expect(JSON.stringify(body)).toBe(JSON.stringify({ status: 'suspended', reason: '' }));

  const refused = await request.post('/api/v1/auth/login', {
    data: { phone: demo.agent, password: demo.password, device: { id: 'b'.repeat(48), name: 'test', platform: 'web' } },
  });
  expect(refused.status()).toBe(403);
});

test('create a custom role and edit it', async ({ page, request }) => {
  const screen = await openTeam(page);
  await screen.locator('ion-segment-button', { hasText: 'Role' }).click();
  await expect(screen.getByText('Role တစ်ခုစီမှာ လုပ်ဆောင်နိုင်မယ့် အပိုင်းတွေ သတ်မှတ်ထားပါတယ်။')).toBeVisible();
  await page.screenshot({ path: `${shots}/roles.png` });
  await screen.getByRole('button', { name: 'Role ထည့်မည်' }).click();
  const sheet = openSheet(page);
  await input(sheet, 'Role အမည်').fill(' Finance ');
  await sheet.getByRole('checkbox', { name: 'Deal များ ကြည့်ရန်' }).click();
  await sheet.getByRole('checkbox', { name: 'Property များ ကြည့်ရန်' }).click();
  await sheet.getByRole('button', { name: 'Role သိမ်းမည်' }).click();
  await expect(sheet).toHaveCount(0);
  const finance = screen.locator('button.velmor-team-card', { hasText: 'Finance' });
  await expect(finance).toContainText('2 လုပ်ပိုင်ခွင့် · Custom');
  const [created] = await bodiesOf(request, 'POST', /\/team\/roles$/);
  expect(JSON.stringify(created)).toBe(
    JSON.stringify({ name: 'Finance', permission_codes: ['deals.view', 'properties.view'] }),
  );

  await finance.click();
  const edit = openSheet(page);
  await expect(input(edit, 'Role အမည်')).toHaveValue('Finance');
  await edit.getByRole('checkbox', { name: 'Report များ ကြည့်ရန်' }).click();
  await edit.getByRole('button', { name: 'Role သိမ်းမည်' }).click();
  await expect(edit).toHaveCount(0);
  await expect(finance).toContainText('3 လုပ်ပိုင်ခွင့် · Custom');
  const [edited] = await bodiesOf(request, 'PUT', /\/team\/roles\/\d+$/);
  expect(edited.permission_codes).toEqual(['deals.view', 'properties.view', 'reports.view']);

  // A built-in role only shows its grants.
  await screen.locator('button.velmor-team-card', { hasText: 'Manager' }).click();
  await expect(openSheet(page).getByText('users.view', { exact: true })).toBeVisible();
});

test('a manager without users.manage sees the team but cannot invite, revoke or edit roles', async ({ page }) => {
  const screen = await openTeam(page, demo.manager);
  await expect(screen.locator('.velmor-team-card', { hasText: 'မဇာခြည်' })).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Invitation ရုပ်သိမ်းမည်' })).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Member ဖိတ်မည်' })).toHaveCount(0);
  await screen.locator('ion-segment-button', { hasText: 'Role' }).click();
  await expect(screen.getByRole('button', { name: 'Role ထည့်မည်' })).toHaveCount(0);
  await screen.locator('button.velmor-team-card', { hasText: 'Listing Agent' }).click();
  await expect(openSheet(page).getByText('owners.manage', { exact: true })).toBeVisible();
  await page.goBack();
  await screen.locator('ion-segment-button', { hasText: 'ဝန်ထမ်း' }).click();
  await memberTile(screen, 'ကိုမင်းထက်').click();
  const detail = page.locator('.ion-page', { has: page.getByText('Member Detail', { exact: true }) }).last();
  await expect(detail.getByText('Login Activity')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Member ပြင်မည်' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Account Status ပြောင်းမည်' })).toHaveCount(0);
});

test('the invite sheet stays while its request runs, so the code it answers is shown', async ({ page, request }) => {
  const screen = await openTeam(page);
  await screen.getByRole('button', { name: 'Member ဖိတ်မည်' }).click();
  const sheet = openSheet(page);
  await input(sheet, 'အမည် အပြည့်အစုံ').fill('မသီတာ');
  await input(sheet, 'ဖုန်းနံပါတ်').fill('09420007777');
  await injectFault(request, { method: 'POST', path: '/api/v1/team/invitations', latency_ms: 1500, times: 1 });
  await sheet.getByRole('button', { name: 'Invitation ဖန်တီးမည်' }).click();
  await expect(sheet.getByRole('button', { name: 'သိမ်းနေသည်...' })).toBeDisabled();
  await page.goBack();
  await page.keyboard.press('Escape');
  await settle(page);
  await expect(sheet).toBeVisible();
  await expect(page.locator('.velmor-team-dialog').locator('.velmor-team-code')).toHaveText(/^[0-9a-f]{48}$/);
});
