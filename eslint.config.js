import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';

export default tseslint.config(
  { ignores: ['dist', 'dist-harness', 'node_modules', 'android', '.gallery_tmp', 'src/generated/intl/**', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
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
