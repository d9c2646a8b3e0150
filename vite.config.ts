/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The stand-in service's default port; `npm start` and `npm run dev` use it.
export const DEV_SERVICE_PORT = 8787;

const defaultBaseUrls = [
  `http://127.0.0.1:${DEV_SERVICE_PORT}/api/v1`,
  `http://localhost:${DEV_SERVICE_PORT}/api/v1`,
  `http://[::1]:${DEV_SERVICE_PORT}/api/v1`,
].join(',');

/** Plain http may reach only these: the machine itself and, from the Android emulator, its host. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '10.0.2.2']);

const productionExample =
  'VITE_API_BASE_URLS="https://api.example.com/api/v1,https://www.example.com/api/v1,https://example.com/api/v1"';

/**
 * VELMOR_DEV_HOOKS=1 makes a development build: the end-to-end tests' hooks and the stand-in's push stream
 * are compiled in, and the base URLs may be plain http to the loopback. Without it they are dropped from the
 * bundle. The development server and the unit tests always have them; they never ship.
 */
function devHooksWanted(command: 'build' | 'serve'): boolean {
  const raw = process.env.VELMOR_DEV_HOOKS ?? '';
  // Vitest copies the defined flag back into the environment as "true" or "false".
  const on = raw === '1' || raw === 'true';
  if (!on && raw !== '' && raw !== '0' && raw !== 'false') {
    throw new Error(`VELMOR_DEV_HOOKS must be 1 (a development build) or unset, not "${raw}"`);
  }
  return command === 'serve' || on;
}

/**
 * Checks the base URLs a build is given and answers the sources the page may connect to, one per URL. A
 * production build takes exactly three https URLs ending in `/api/v1`; a development build may also use
 * plain http to the loopback. Throws one message naming every fault.
 */
export function connectSourcesFor(raw: string | undefined, developmentBuild: boolean): string[] {
  const urls = (raw ?? '')
    .split(',')
    .map((url) => url.trim().replace(/\/$/, ''))
    .filter((url) => url.length > 0);
  const faults: string[] = [];
  if (raw === undefined) faults.push('VITE_API_BASE_URLS is not set');
  else if (urls.length !== 3) faults.push(`it holds ${urls.length} URLs, not three`);
  const sources = urls.map((url) => {
    const { source, fault } = connectSourceFor(url, developmentBuild);
    if (fault) faults.push(`"${url}": ${fault}`);
    return source;
  });
  if (faults.length > 0) {
    const kind = developmentBuild ? 'this development build' : 'a production build';
    throw new Error(
      [
        `The service's base URLs are not fit for ${kind}:`,
        ...faults.map((fault) => `  - ${fault}`),
        `A build needs the service's three https base URLs, each ending in /api/v1, for example`,
        `  ${productionExample} npm run build`,
        'Plain http to the loopback (127.0.0.1, localhost, [::1], 10.0.2.2) is for development builds only',
        '(VELMOR_DEV_HOOKS=1, as `npm start`, `npm run dev` and the end-to-end tests build).',
      ].join('\n'),
    );
  }
  return sources;
}

function connectSourceFor(url: string, developmentBuild: boolean): { source: string; fault?: string } {
  // Parsed by hand: the end-to-end build carries a placeholder where the port goes (e2e/standIn.ts).
  const match = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\w*))?(\/[^?#]*)?$/i.exec(url);
  if (!match) return { source: '', fault: 'not a URL of the form scheme://host[:port]/path' };
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const port = match[3] ?? '';
  const path = match[4] ?? '';
  const origin = `${scheme}://${host}${port ? `:${port}` : ''}`;
  if (!path.endsWith('/api/v1')) return { source: origin, fault: 'does not end in /api/v1' };
  if (scheme === 'http') {
    if (!LOOPBACK_HOSTS.has(host)) return { source: origin, fault: 'plain http to a host that is not the loopback' };
    if (!developmentBuild) return { source: origin, fault: 'plain http, which only a development build may use' };
  } else if (scheme !== 'https') {
    return { source: origin, fault: `${scheme} is not https` };
  }
  if (!developmentBuild && !URL.canParse(url)) return { source: origin, fault: 'not a valid URL' };
  if (host.startsWith('[')) {
    // A policy cannot name an IPv6 address; a development build allows that port on any host instead.
    if (!developmentBuild) return { source: origin, fault: 'an IPv6 address, which the page policy cannot name' };
    return { source: `${scheme}://*:${port || (scheme === 'https' ? '443' : '80')}` };
  }
  return { source: origin };
}

/** The page's Content-Security-Policy: its own files, and connections only to itself and the service. */
export function contentSecurityPolicy(connectSources: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles and add style elements of their own.
    "style-src 'self' 'unsafe-inline'",
    // Photos are shown from decoded bytes (blob:), icons from data: URLs; the service serves the public
    // pictures (the mini app's logo and cover) itself.
    `img-src ${["'self'", 'blob:', 'data:', ...new Set(connectSources)].join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${["'self'", ...new Set(connectSources)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * Refuses base URLs unfit for the build, and writes the page policy for them into index.html. Builds only:
 * the development server's own inline scripts (hot reload) would not run under it.
 */
function pagePolicy(baseUrls: string | undefined, developmentBuild: boolean): Plugin {
  let policy = '';
  return {
    name: 'velmor-page-policy',
    apply: 'build',
    buildStart() {
      try {
        policy = contentSecurityPolicy(connectSourcesFor(baseUrls, developmentBuild));
      } catch (error) {
        this.error((error as Error).message);
      }
    },
    transformIndexHtml(html) {
      // Before anything the page loads, right after the character set.
      const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      const anchor = /<meta charset[^>]*>/i.test(html) ? /<meta charset[^>]*>/i : /<head[^>]*>/i;
      return html.replace(anchor, (found) => `${found}\n    ${tag}`);
    },
  };
}

/**
 * @ionic/core's component modules register nothing when imported (each defines its element only when its
 * wrapper asks), and its components entry only re-exports, but the bundler cannot see that, so every
 * component @ionic/react names, and everything the entry re-exports, would be kept. Marked free of side
 * effects, only what some screen uses stays in the build. Only for the app's own root: the bench's bare page
 * stays as a default build makes it.
 */
function ionicComponentsTreeshake(): Plugin {
  return {
    name: 'velmor-ionic-components-treeshake',
    apply: 'build',
    config(config) {
      if (config.root !== undefined && resolve(config.root) !== import.meta.dirname) return;
      return {
        build: {
          rolldownOptions: {
            treeshake: {
              moduleSideEffects: [
                { test: /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+|index)\.js$/, sideEffects: false },
              ],
            },
          },
        },
      };
    },
  };
}

/**
 * The start chunk's functions nearly all run before the first screen is drawn: told so, Chromium's engine
 * compiles them while the file streams in, on a background thread, instead of on the main thread at each
 * function's first call. Only for the app's own root, as above.
 */
function eagerStartChunk(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  let appRoot = false;
  return {
    name: 'velmor-eager-start-chunk',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      appRoot = resolve(config.root) === import.meta.dirname;
    },
    // After the bundler's own last step, which puts the preload map at the file's top.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!appRoot) return;
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          // The engine reads the hint only as the file's very first line; the source map moves down by one.
          output.code = hint + output.code;
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const mapFile = bundle[`${output.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const devHooks = devHooksWanted(command);
  // A development build without base URLs talks to the local stand-in; a production build must be told.
  const baseUrls = process.env.VITE_API_BASE_URLS ?? (devHooks ? defaultBaseUrls : undefined);
  return {
    plugins: [react(), pagePolicy(baseUrls, devHooks), ionicComponentsTreeshake(), eagerStartChunk()],
    define: {
      'import.meta.env.VITE_API_BASE_URLS': JSON.stringify(baseUrls ?? ''),
      'import.meta.env.VELMOR_DEV_HOOKS': JSON.stringify(devHooks),
    },
    build: {
      outDir: process.env.VELMOR_OUT_DIR ?? 'dist',
      target: 'es2022',
      sourcemap: mode !== 'production',
    },
    server: {
      proxy: {
        '/api': `http://127.0.0.1:${DEV_SERVICE_PORT}`,
        '/__dev': `http://127.0.0.1:${DEV_SERVICE_PORT}`,
      },
    },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'dev-service/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['src/test/setupSession.ts'],
            // its ES modules import without file extensions, which Node alone cannot resolve
            server: { deps: { inline: ['@material/material-color-utilities'] } },
          },
        },
        {
          extends: true,
          resolve: { conditions: ['browser'] },
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test/setupSession.ts', 'src/test/setupDom.ts'],
            server: {
              deps: {
                inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', '@lit/react', 'ionicons'],
              },
            },
          },
        },
      ],
    },
  };
});
