import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { floorsPlugin } from './scripts/lint-floors.mjs';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e*/',
      'android/',
      'node_modules/',
      'test-results*/',
      'playwright-report*/',
      'public/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        self: 'readonly',
        Buffer: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        crypto: 'readonly',
        performance: 'readonly',
        queueMicrotask: 'readonly',
      },
    },
    plugins: { floors: floorsPlugin },
    rules: {
      'floors/imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // A wrapper of @ionic/react puts its component on the start path wherever it is used.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: [
                'IonFooter',
                'IonModal',
                'IonReorder',
                'IonReorderGroup',
                'IonSearchbar',
              ],
              message:
                'Drawn only by later screens: use src/ui/lazy_ionic.ts or src/ui/sheet_modal.tsx.',
            },
          ],
        },
      ],
    },
  },
  {
    // A module of the sandbox is one service area: what two of them share sits in a file of its
    // own above modules/, so no module depends on another.
    files: ['sandbox/modules/*.ts'],
    ignores: ['sandbox/modules/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./*'],
              message: 'Sandbox modules import no other module: move what they share up a folder.',
            },
          ],
        },
      ],
    },
  },
);
