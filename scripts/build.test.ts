/*
 * Runs real `vite build` commands and inspects what they write, then calls the configuration's URL
 * and policy functions directly. Each build gets its own folder under one temporary root, which is
 * removed after the last test. viteBuild hands back the text of the written files, or the error
 * output of a failed build, and the tests search those for the page's security policy, for
 * development-only strings or for the expected message. The direct calls cover the URL rules case
 * by case without the cost of a build.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { connectSourcesFor, contentSecurityPolicy } from '../vite.config';

const root = resolve(import.meta.dirname, '..');
const outRoot = mkdtempSync(join(tmpdir(), 'velmor-build-test-'));
afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

/**
 * Both lists hold three URLs because connectSourcesFor refuses any other number tried here, such
 * as two.
 */
const production = 'https://api.velmor.example/api/v1,https://www.velmor.example/api/v1,https://velmor.example/api/v1';
const loopback = 'http://127.0.0.1:8787/api/v1,http://localhost:8787/api/v1,http://[::1]:8787/api/v1';

/** Runs `vite build` as the scripts do, with only the given variables of ours set. */
async function viteBuild(env: Record<string, string>): Promise<{ ok: boolean; output: string; files: string[] }> {
  const outDir = mkdtempSync(join(outRoot, 'out-'));
  // Not this test run's own: Vitest sets NODE_ENV and copies the defined flags into the environment.
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !['NODE_ENV', 'VITE_API_BASE_URLS', 'VELMOR_DEV_HOOKS'].includes(name) && !name.startsWith('VITEST'),
    ),
  );
  try {
    // The promisified execFile rejects when the command exits with an error, and the catch turns
    // that into a result, so tests can assert on a failing build. The fixed cwd makes the build
    // independent of where the tests were started.
    await promisify(execFile)('npx', ['vite', 'build', '--logLevel', 'error'], {
      cwd: root,
      env: { ...inherited, ...env, VELMOR_OUT_DIR: outDir },
    });
  } catch (error) {
    // The rejection carries what the command wrote to stderr; if there is none, the error itself
    // is turned into text.
    return { ok: false, output: String((error as { stderr?: string }).stderr ?? error), files: [] };
  }
  // Reads nested folders as well, so scripts in subfolders are searched too. Everything is decoded
  // as text, which is enough for looking up strings.
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
  return { ok: true, output: '', files };
}

/**
 * Finds the page by its opening doctype, in lower case. The capture ends at the next double quote,
 * so the policy's single quotes stay in it. Without a page or a policy tag the result is
 * undefined, which fails the comparisons.
 */
function policyOf(files: string[]): string | undefined {
  const html = files.find((file) => file.startsWith('<!doctype html>')) ?? '';
  return /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
}

// What only development builds may carry: the tests' window hooks and the stand-in's push stream.
const developmentMarks = ['__velmorTestHooks', '/__dev/', 'EventSource'];

describe('vite build', () => {
  it('writes a production build whose page may reach only itself and the three service hosts, with no development hooks', async () => {
    const build = await viteBuild({ VITE_API_BASE_URLS: production });
    // The second argument is the failure message, so a broken build shows its own error output.
    expect(build.ok, build.output).toBe(true);
    // Compared as a whole string: a source added, dropped or moved in any directive fails the
    // test, so a deliberate policy change must be made here too.
    expect(policyOf(build.files)).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' blob: data: " +
        'https://api.velmor.example https://www.velmor.example https://velmor.example; ' +
        "font-src 'self' data:; connect-src 'self' https://api.velmor.example https://www.velmor.example " +
        "https://velmor.example; object-src 'none'; base-uri 'none'",
    );
    // Every mark must be absent from every written file; passing the mark as message names the one
    // that was found.
    for (const mark of developmentMarks)
      expect(
        build.files.some((file) => file.includes(mark)),
        mark,
      ).toBe(false);
  });

  it('keeps the hooks and the stand-in within reach in a development build', async () => {
    const build = await viteBuild({ VITE_API_BASE_URLS: loopback, VELMOR_DEV_HOOKS: '1' });
    expect(build.ok, build.output).toBe(true);
    expect(policyOf(build.files)).toContain(
      "connect-src 'self' http://127.0.0.1:8787 http://localhost:8787 http://*:8787;",
    );
    for (const mark of developmentMarks)
      expect(
        build.files.some((file) => file.includes(mark)),
        mark,
      ).toBe(true);
  });

  // Each row's variables are added to an environment cleared of the ones under test, so the empty
  // object really passes no base URLs, even if the shell running the tests defines them.
  it.each<[string, Record<string, string>, RegExp]>([
    ['no base URLs', {}, /VITE_API_BASE_URLS is not set/],
    ['the stand-in on the loopback', { VITE_API_BASE_URLS: loopback }, /plain http, which only a development build/],
    [
      'a development flag it does not know',
      { VITE_API_BASE_URLS: production, VELMOR_DEV_HOOKS: 'yes' },
      /VELMOR_DEV_HOOKS must be 1/,
    ],
  ])('fails a production build given %s, saying why', async (_name, env, message) => {
    const build = await viteBuild(env);
    expect(build.ok).toBe(false);
    expect(build.output).toMatch(message);
  });
});

describe('the base URLs a build accepts', () => {
  it.each<[string, string, boolean, string[]]>([
    [
      'three https URLs',
      production,
      false,
      ['https://api.velmor.example', 'https://www.velmor.example', 'https://velmor.example'],
    ],
    [
      'a trailing slash and a port',
      'https://a.example:8443/api/v1/,https://b.example/x/api/v1,https://c.example/api/v1',
      false,
      ['https://a.example:8443', 'https://b.example', 'https://c.example'],
    ],
    [
      'the loopback in a development build',
      loopback,
      true,
      ['http://127.0.0.1:8787', 'http://localhost:8787', 'http://*:8787'],
    ],
    [
      'the emulator host and a port placeholder in a development build',
      'http://10.0.2.2:__PORT__/api/v1,http://localhost:__PORT__/api/v1,https://api.velmor.example/api/v1',
      true,
      ['http://10.0.2.2:__PORT__', 'http://localhost:__PORT__', 'https://api.velmor.example'],
    ],
  ])('takes %s', (_name, urls, development, sources) => {
    expect(connectSourcesFor(urls, development)).toEqual(sources);
  });

  // Each row is built around a single fault. Some faults depend on the mode: plain http to the
  // loopback and the __PORT__ placeholder are refused here but accepted in the development rows
  // above.
  it.each<[string, string, boolean, string]>([
    ['two URLs', 'https://a.example/api/v1,https://b.example/api/v1', false, 'it holds 2 URLs, not three'],
    [
      'a path other than /api/v1',
      'https://a.example/api/v2,https://b.example/api/v1,https://c.example/api/v1',
      false,
      '"https://a.example/api/v2": does not end in /api/v1',
    ],
    [
      'plain http to the loopback',
      'http://127.0.0.1:8787/api/v1,https://b.example/api/v1,https://c.example/api/v1',
      false,
      'plain http, which only a development build may use',
    ],
    [
      'plain http beyond the loopback, even in a development build',
      'http://192.168.1.5:8787/api/v1,http://localhost:8787/api/v1,http://127.0.0.1:8787/api/v1',
      true,
      '"http://192.168.1.5:8787/api/v1": plain http to a host that is not the loopback',
    ],
    [
      'an IPv6 address',
      'https://[2001:db8::1]/api/v1,https://b.example/api/v1,https://c.example/api/v1',
      false,
      'an IPv6 address, which the page policy cannot name',
    ],
    [
      'a user name in the URL',
      'https://user@a.example/api/v1,https://b.example/api/v1,https://c.example/api/v1',
      false,
      '"https://user@a.example/api/v1": not a URL of the form scheme://host[:port]/path',
    ],
    [
      'a query',
      'https://a.example/api/v1?x=1,https://b.example/api/v1,https://c.example/api/v1',
      false,
      'not a URL of the form',
    ],
    [
      'a port that is not one',
      'https://a.example:__PORT__/api/v1,https://b.example/api/v1,https://c.example/api/v1',
      false,
      '"https://a.example:__PORT__/api/v1": not a valid URL',
    ],
    [
      'another scheme',
      'wss://a.example/api/v1,https://b.example/api/v1,https://c.example/api/v1',
      false,
      'wss is not https',
    ],
  ])('refuses %s', (_name, urls, development, fault) => {
    // A string given to toThrow needs to be only part of the message. The call is wrapped in a
    // function so that the matcher, not the test, receives the error.
    expect(() => connectSourcesFor(urls, development)).toThrow(fault);
  });

  // Different URLs can shorten to the same source, as an IPv6 loopback becomes a wildcard host, so
  // the policy has to drop repeats.
  it('lists every source once in the policy', () => {
    expect(contentSecurityPolicy(['http://*:8787', 'http://*:8787'])).toContain("connect-src 'self' http://*:8787;");
  });
});
