import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Who may import whom (docs/architecture.md, "Layers"). Each group below is one rule of
// that table; scripts/eslint-config.test.ts shows that each one fires.

const tests = ['**/*.test.ts', '**/*.test.tsx', '**/test-*.ts'];

const react = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', 'react-router', 'react-router-dom', '@tanstack/*'],
  message: 'core stays free of React and its query cache (the providers in src/core/providers are the one place for TanStack Query).',
};
const reactOutsideQuery = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', 'react-router', 'react-router-dom'],
  message: 'the providers build query options; they render nothing.',
};
// zustand's root entry carries React hooks; core keeps to its vanilla store.
const zustandReact = { name: 'zustand', message: 'core uses zustand/vanilla; screens bind the stores with useStore.' };

const screensFromCore = {
  group: ['**/features/**', '**/app/**', '**/shell/**', '**/ui/**', '**/i18n/LanguageScope*'],
  message: 'core does not import screens, the app, the shell or screen parts.',
};
// A facility is reached through its folder's index, which exports the interface only;
// adapters are files of their own that the composition root and tests import.
const platformInterfaceOnly = {
  group: ['**/platform/*/*', '**/platform/*/*/**', '!**/platform/*/index', '!**/platform/*/index.ts'],
  message: 'import a facility through its index (src/platform/<facility>): adapters are chosen by the composition root.',
};
// The app composes the screens, so no screen, screen part or shell module imports it:
// they stand on the shell (src/shell), which the app fills at start.
const appAbove = {
  group: ['**/app/**', '**/main', '**/main.*'],
  message: 'screens and the shell stand below the app (src/app composes them); use the shell in src/shell.',
};
// The test doubles of the shell are for tests.
const shellTestDoubles = {
  group: ['**/shell/test-*'],
  message: 'the test services are for tests; screens get theirs from useServices().',
};
const adapterFiles = [
  './capacitor*',
  './embedded*',
  './firebase*',
  './memory*',
  './fetch*',
  './web-*',
  './zxing*',
  './ble*',
  './bluetooth*',
  './native*',
];

const restrict = (...patterns) => {
  const paths = patterns.filter((p) => 'name' in p);
  return ['error', { paths, patterns: patterns.filter((p) => !('name' in p)) }];
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**', 'android/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The shop's rules know nothing of React, screens or adapters.
    files: ['src/core/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(react, zustandReact, screensFromCore, platformInterfaceOnly) },
  },
  {
    // The one data layer of core that speaks TanStack Query: the providers.
    files: ['src/core/providers/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(reactOutsideQuery, zustandReact, screensFromCore, platformInterfaceOnly) },
  },
  {
    // Screens receive their adapters from the composition root.
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(platformInterfaceOnly, appAbove, shellTestDoubles) },
  },
  {
    // Tests of the areas build their doubles with the shell's test services, never the app's composition.
    files: tests.map((t) => `src/features/${t}`),
    rules: { 'no-restricted-imports': restrict(appAbove) },
  },
  {
    // The master-list kit serves the areas, so it imports none of them: they depend on it one way.
    files: ['src/features/masters/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict(platformInterfaceOnly, appAbove, shellTestDoubles, {
        // A sibling folder ("../catalogue/..") is an area; "../../" leaves the features.
        regex: '^\\.\\./[^.]|/features/',
        message: 'the master-list kit is shared by the areas; it imports none of them.',
      }),
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict(platformInterfaceOnly, appAbove, shellTestDoubles, {
        group: ['**/features/**'],
        message: 'screen parts are shared by the areas; they import none of them.',
      }),
    },
  },
  {
    // The shell is what every screen stands on: the navigator, the overlay, the services, the route paths.
    files: ['src/shell/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict(platformInterfaceOnly, appAbove, shellTestDoubles, {
        group: ['**/features/**', '**/ui/**'],
        message: 'the shell stands below the screens; it imports no area and no screen part.',
      }),
    },
  },
  {
    files: tests.map((t) => `src/shell/${t}`),
    rules: {
      'no-restricted-imports': restrict(appAbove, {
        group: ['**/features/**', '**/ui/**'],
        message: 'the shell stands below the screens; it imports no area and no screen part.',
      }),
    },
  },
  {
    // Facilities are the bottom layer: they use their libraries and each other, nothing of the app.
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': restrict({
        group: ['**/app/**', '**/shell/**', '**/core/**', '**/features/**', '**/ui/**', '**/i18n/**'],
        message: 'a platform adapter takes its settings as arguments; it imports nothing of the app.',
      }),
    },
  },
  {
    // A facility's index is its interface; an adapter re-exported there would reach every importer.
    files: ['src/platform/*/index.ts'],
    rules: {
      'no-restricted-imports': restrict({
        group: [...adapterFiles, '**/app/**', '**/shell/**', '**/core/**', '**/features/**', '**/ui/**', '**/i18n/**'],
        message: 'the index exports the interface only; adapters are imported from their own files.',
      }),
    },
  },
  {
    files: ['src/i18n/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict({
        group: ['**/core/**', '**/features/**', '**/app/**', '**/shell/**', '**/ui/**', '**/platform/**'],
        message: 'the catalogs know nothing app-specific.',
      }),
    },
  },
  {
    // Plain data both the app and the server import: it imports nothing but its neighbours.
    files: ['src/shared/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict({
        regex: '^(?!\\./)',
        message: 'src/shared is plain data for the app and the server; it imports only its own files.',
      }),
    },
  },
  {
    // The server shares the shop's pure modules (src/core) and nothing of the screens.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': restrict({
        group: [
          '**/src/features/**',
          '**/src/app/**',
          '**/src/shell/**',
          '**/src/ui/**',
          '**/src/main*',
          'react',
          'react-dom',
          '@ionic/*',
          '@tanstack/*',
        ],
        message: 'the server imports shared modules of src/core (or src/platform test peers), never screens or the app shell.',
      }),
    },
  },
);
