import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-harness',
      'dist-lab',
      'node_modules',
      'android',
      '.gallery_tmp',
      'src/generated/intl/**',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  { files: ['**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    // A scrolling region takes the focus so the keyboard can scroll it.
    files: ['**/*.tsx'],
    rules: { 'jsx-a11y/no-noninteractive-tabindex': ['error', { roles: ['tabpanel', 'region'] }] },
  },
  {
    // The app writes to the console only through src/utils/log.ts; tests may read what it wrote.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // A module cycle makes start-up order matter (a value read before its module ran). Type-only
    // imports are erased, and a module fetched with import() runs after its importer has finished,
    // so neither counts.
    files: ['src/**/*.{ts,tsx}', 'sim/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    // Only the platform layer touches Capacitor; only the SDK bridge touches the messenger.
    files: ['src/**/*.{ts,tsx}'],
    // main picks the messenger at start; nothing else knows which one it is. Tests may drive the simulator.
    ignores: ['src/platform/**', 'src/device_sdk/**', 'src/main.tsx', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Go through src/platform/.' },
            { group: ['**/device_sdk/core/*', '@sim/*', '**/sim/*'], message: 'Go through the device SDK wrappers.' },
          ],
        },
      ],
    },
  },
  prettier,
);
