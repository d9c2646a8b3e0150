/**
 * The builds the benchmark compares: the production app, the bare Ionic page and the React-only sign-in
 * page, by the same Vite config.
 */
import { join, resolve } from 'node:path';
import { build, type InlineConfig, type Plugin } from 'vite';

export const repositoryRoot = resolve(import.meta.dirname, '../..');
const fixtureRoot = resolve(import.meta.dirname, 'fixture');
const reactFixtureRoot = resolve(import.meta.dirname, 'react-fixture');

/** Where the bare page is served from, inside the app's own folder so one stand-in serves all three. */
export const barePath = '/__bare/';
/** Where the React-only page is served from. */
export const reactPath = '/__react/';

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
 * The references must build as a default project would: a tweak of the app's own (such as marking modules
 * free of side effects) reaching them would shrink the yardstick along with the app.
 */
function untuned(): Plugin {
  return {
    name: 'bench-reference-untuned',
    configResolved(config) {
      const treeshake = config.build.rolldownOptions?.treeshake;
      if (treeshake !== undefined && treeshake !== true) {
        throw new Error(`a reference page must build with the default tree-shaking, not ${JSON.stringify(treeshake)}`);
      }
    },
  };
}

/**
 * A reference page through the app's own Vite config (its plugins, target and bundling options, so a change
 * there reaches every side), into `<appDir><base>`.
 */
async function buildReference(root: string, base: string, appDir: string): Promise<void> {
  await build({
    root,
    configFile: join(repositoryRoot, 'vite.config.ts'),
    base,
    mode: 'production',
    logLevel: 'warn',
    plugins: [untuned()],
    build: { outDir: join(appDir, base), emptyOutDir: true, sourcemap },
  });
}

/** The bare Ionic page, into `<appDir>/__bare/`. */
export function buildBarePage(appDir: string): Promise<void> {
  return buildReference(fixtureRoot, barePath, appDir);
}

/** The React-only sign-in page, into `<appDir>/__react/`. */
export function buildReactPage(appDir: string): Promise<void> {
  return buildReference(reactFixtureRoot, reactPath, appDir);
}
