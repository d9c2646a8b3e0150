/** The two builds the benchmark compares: the production app and the bare Ionic page, by the same Vite config. */
import { join, resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';

export const repositoryRoot = resolve(import.meta.dirname, '../..');
const fixtureRoot = resolve(import.meta.dirname, 'fixture');

/** Where the bare page is served from, inside the app's own folder so one stand-in serves both. */
export const barePath = '/__bare/';

// Hidden source maps leave the emitted JavaScript as it is (no sourceMappingURL comment) and let the report
// say which packages make up a chunk.
const sourcemap = 'hidden' as const;

/**
 * The app as `npm start` builds it, with its API base URLs pointing at the bench's stand-in: a development
 * build, as only those may use plain http to the loopback.
 */
export async function buildApp(outDir: string, origin: string): Promise<void> {
  const { port } = new URL(origin);
  process.env.VELMOR_OUT_DIR = outDir;
  process.env.VELMOR_DEV_HOOKS = '1';
  process.env.VITE_API_BASE_URLS = [
    `${origin}/api/v1`,
    `http://localhost:${port}/api/v1`,
    `http://[::1]:${port}/api/v1`,
  ].join(',');
  const config: InlineConfig = {
    root: repositoryRoot,
    configFile: join(repositoryRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { emptyOutDir: true, sourcemap },
  };
  await build(config);
}

/**
 * The bare page through the app's own Vite config (its plugins, target and bundling options, so a change
 * there reaches both sides), into `<appDir>/__bare/`.
 */
export async function buildBarePage(appDir: string): Promise<void> {
  await build({
    root: fixtureRoot,
    configFile: join(repositoryRoot, 'vite.config.ts'),
    base: barePath,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: join(appDir, barePath), emptyOutDir: true, sourcemap },
  });
}
