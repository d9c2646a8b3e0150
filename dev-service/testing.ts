import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from './server';

/** The demo password the service tests seed with, independent of DEV_DEMO_PASSWORD. */
export const testPassword = 'Test2026pass';

export const device = { id: 'a'.repeat(48), name: 'android mobile', platform: 'android' };

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  // Tests read into the envelope freely; a wrong guess fails the assertion, not the compiler.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface CallOptions {
  /** An object is sent as JSON; a string is sent as it is. */
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestService {
  origin: string;
  call(method: string, path: string, options?: CallOptions): Promise<Answer>;
  /** Signs in with a demo phone and answers the session tokens. */
  login(phone: string, password?: string): Promise<{ access: string; refresh: string }>;
  close(): Promise<void>;
}

export async function startService(options: ServerOptions = {}): Promise<TestService> {
  const app = buildServer({ seed: { demoPassword: testPassword }, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  const call = async (method: string, path: string, options: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
      ...options.headers,
    };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const body =
      options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    const response = await fetch(`${origin}${path}`, { method, headers, body });
    const text = await response.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      // left undefined: the test looks at `text`
    }
    return { status: response.status, headers: response.headers, text, json };
  };

  const login = async (phone: string, password = testPassword) => {
    const answer = await call('POST', '/api/v1/auth/login', { body: { phone, password, device } });
    if (answer.status !== 200) throw new Error(`sign-in of ${phone} failed: ${answer.text}`);
    const session = answer.json.data.session;
    return { access: session.access_token as string, refresh: session.refresh_token as string };
  };

  return { origin, call, login, close: () => app.close() };
}

export interface FileService extends TestService {
  /** Puts the seed back, then signs in each phone in turn and answers its access token under its name. */
  resetAndSignIn<K extends string>(phones: Record<K, string>): Promise<Record<K, string>>;
}

/**
 * One service for the tests of a file: started before the first and closed after the last. Call it at the
 * top of the file; it is usable from the first hook on.
 */
export function serviceForTests(options: ServerOptions = {}): FileService {
  let started: TestService | null = null;
  beforeAll(async () => {
    started = await startService(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  const current = (): TestService => {
    if (started === null) throw new Error('the test service starts in beforeAll');
    return started;
  };
  return {
    get origin() {
      return current().origin;
    },
    call: (method, path, callOptions) => current().call(method, path, callOptions),
    login: (phone, password) => current().login(phone, password),
    close: () => current().close(),
    async resetAndSignIn<K extends string>(phones: Record<K, string>) {
      await current().call('POST', '/__dev/reset');
      const tokens = {} as Record<K, string>;
      for (const name of Object.keys(phones) as K[]) tokens[name] = (await current().login(phones[name])).access;
      return tokens;
    },
  };
}
