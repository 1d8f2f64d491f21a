import { defineConfig, devices } from '@playwright/test';

import { e2ePorts, workerIndex } from './e2e/ports.ts';
import { chromiumLaunch } from './test/kit/chromium.ts';

// One app server and one sandbox per worker (e2e/serve-app.ts). This file is read again in
// every worker, where the parallel index picks that worker's app.
const ports = e2ePorts();
const root = import.meta.dirname;

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: ports.workers,
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: process.env.E2E_REPORT ?? 'playwright-report' }],
  ],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    baseURL: `http://127.0.0.1:${ports.appPort(workerIndex)}/`,
    locale: 'pt-BR',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: chromiumLaunch(),
  },
  webServer: [
    {
      // The production build, served as a phone would load it, each worker's copy pointed at
      // its own sandbox.
      command: `node node_modules/tsx/dist/cli.mjs e2e/serve-app.ts`,
      cwd: root,
      url: `http://127.0.0.1:${ports.appPort(ports.workers - 1)}/`,
      env: { E2E_WORKERS: String(ports.workers) },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      // The dev server, for what only shows under React's development checks (e2e/helpers.ts).
      command: `node node_modules/tsx/dist/cli.mjs e2e/serve-dev.ts`,
      cwd: root,
      url: `http://127.0.0.1:${ports.devPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
