import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src and what each may import: core nothing above it; shared only
// core; a feature core, shared and itself; the app everything. Imports are relative, so each rule is
// written for the folder that imports, as the path the import climbs to ("../../x/").
const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// Another feature's files that a feature may import directly: deal payments read the settings' payment
// accounts.
const featureExceptions = { deal: ['settings/data/'] };

const up = '^(\\.\\./)+';
const layer = (name, message) => ({ regex: `${up}${name}(/|$)`, message });
const testHelpers = layer('test', 'Test helpers (src/test) are for tests only.');
const aboveCore = [
  layer('shared', 'core imports nothing from shared.'),
  layer('features', 'core imports nothing from a feature: give it a port that src/app fills.'),
  layer('app', 'core imports nothing from the app.'),
];
const aboveShared = [
  layer('features', 'shared imports nothing from a feature.'),
  layer('app', 'shared imports nothing from the app.'),
];
const otherFeatures = (feature) => {
  const allowed = [feature, ...(featureExceptions[feature] ?? [])].map((path) => `${path.replace(/\/$/, '')}/`);
  const others = features.filter((name) => name !== feature);
  return [
    {
      regex: `${up}(?!${allowed.join('|')})(${others.join('|')})/`,
      message: 'A feature imports nothing from another feature; src/app composes them.',
    },
    layer('app', 'A feature imports nothing from the app.'),
  ];
};

// Ionic's components come from their own modules in src/core/ionic, so each loads with the chunks of the
// screens that draw it; @ionic/react is one module that brings every component it wraps. Only its inline
// overlays, which only screens after sign-in use, come from it.
const ionicPaths = [
  {
    name: '@ionic/react',
    allowImportNames: ['IonModal', 'IonPopover'],
    message: 'Import Ionic components from src/core/ionic, so they stay out of the start chunk.',
  },
];

const tests = ['src/**/*.test.{ts,tsx}'];
// The same rules for `import()`, which no-restricted-imports does not see (selectors cannot hold a "/").
const restricted = (patterns, paths = []) => ({
  'no-restricted-imports': ['error', { patterns, paths }],
  'no-restricted-syntax': [
    'error',
    ...patterns.map(({ regex, message }) => ({
      selector: `ImportExpression > Literal[value=/${regex.replaceAll('/', '\\x2F')}/]`,
      message,
    })),
  ],
});
// Tests follow their folder's rule and may also use the shared test helpers.
const restrict = (folder, patterns) => [
  { files: [`${folder}/**`], ignores: tests, rules: restricted([...patterns, testHelpers], ionicPaths) },
  { files: [`${folder}/**/*.test.{ts,tsx}`], rules: restricted(patterns) },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e-*', 'android', 'node_modules', 'test-results', 'playwright-report', 'bench-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...restrict('src/core', aboveCore),
  // The wrappers take their props' types from @ionic/react's.
  { files: ['src/core/ionic/**'], ignores: tests, rules: restricted([...aboveCore, testHelpers]) },
  ...restrict('src/shared', aboveShared),
  ...features.flatMap((feature) => restrict(`src/features/${feature}`, otherFeatures(feature))),
  { files: ['src/app/**', 'src/main.tsx'], ignores: tests, rules: restricted([testHelpers], ionicPaths) },
  {
    files: ['dev-service/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs,ts}', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
