import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The demo accounts of the stand-in's seed. */
export const demo = {
  password: process.env.DEV_DEMO_PASSWORD ?? 'Velmor2026demo',
  owner: '09790000001',
  manager: '09790000002',
  agent: '09790000003',
  inactive: '09790000004',
  listingAgent: '09790000006',
} as const;

export interface LoggedRequest {
  seq: number;
  method: string;
  path: string;
  body: string;
  content_type: string | null;
  authorization: string | null;
}

/** Puts the stand-in back to its seed (data, faults and request log). */
export async function resetService(request: APIRequestContext): Promise<void> {
  const response = await request.post('/__dev/reset');
  expect(response.ok()).toBe(true);
}

export async function loggedRequests(request: APIRequestContext, since = 0): Promise<LoggedRequest[]> {
  const response = await request.get(`/__dev/requests?since=${since}`);
  const body = (await response.json()) as { data: { requests: LoggedRequest[] } };
  return body.data.requests;
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  await request.delete('/__dev/requests');
}

export interface FaultRule {
  method?: string;
  path?: string;
  path_regex?: string;
  latency_ms?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  times?: number;
}

export async function injectFault(request: APIRequestContext, rule: FaultRule): Promise<void> {
  const response = await request.post('/__dev/faults', { data: rule });
  expect(response.ok()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__dev/faults');
}

/** The text input inside an Ionic field whose data-testid is `testId`. */
export function field(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"] input, [data-testid="${testId}"] textarea`).first();
}

/** Signs in through the sign-in screen and waits for the shell. */
export async function signIn(page: Page, phone: string = demo.owner, password: string = demo.password): Promise<void> {
  await page.goto('/');
  await field(page, 'phoneField').fill(phone);
  await field(page, 'passwordField').fill(password);
  await page.getByTestId('loginButton').click();
  await expect(page.getByTestId('mainShell')).toBeVisible();
}
