import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { floorsPlugin } from './scripts/lint-floors.mjs';

// A wrapper of @ionic/react puts its component on the start path wherever it is used.
const ionicWrappers = [
  {
    name: '@ionic/react',
    importNames: ['IonFooter', 'IonModal', 'IonReorder', 'IonReorderGroup', 'IonSearchbar'],
    message: 'Drawn only by later screens: use src/ui/lazy_ionic.ts or src/ui/sheet_modal.tsx.',
  },
];

export default defineConfig(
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
  tseslint.configs.recommended,
  reactHooks.configs.flat.recommended,
  {
    languageOptions: {
      // The app runs in the browser and its workers; the sandbox, the tools and the tests in
      // Node, and the tests hand functions to the browser as well.
      globals: { ...globals.browser, ...globals.worker, ...globals.node },
    },
    plugins: { floors: floorsPlugin },
    rules: {
      'floors/imports': 'error',
      'floors/store-face': 'error',
      'floors/file-name': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', { paths: ionicWrappers }],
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
