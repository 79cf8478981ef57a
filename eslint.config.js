import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const adapterFiles = [
  '**/platform/*/capacitor*',
  '**/platform/*/embedded*',
  '**/platform/*/firebase*',
  '**/platform/*/memory*',
  '**/platform/*/fetch*',
  '**/platform/*/web-*',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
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
    ignores: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['react', 'react-dom', '@ionic/*', 'react-router*'], message: 'core stays free of React.' },
          { group: ['**/features/**', '**/app/**', '**/ui/**', '**/i18n/LanguageScope*'], message: 'core does not import screens.' },
          { group: adapterFiles, message: 'core talks to platform interfaces only.' },
        ],
      }],
    },
  },
  {
    // Screens receive their adapters from the composition root.
    files: ['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: adapterFiles, message: 'screens use platform interfaces, not adapters.' }],
      }],
    },
  },
);
