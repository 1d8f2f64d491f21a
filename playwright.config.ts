import { defineConfig, devices } from '@playwright/test';

const SANDBOX_PORT = Number(process.env.E2E_SANDBOX_PORT ?? 8797);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);
// The dev server, for what only shows under React's development checks (e2e/helpers.ts).
const DEV_PORT = Number(process.env.E2E_DEV_PORT ?? APP_PORT + 5);
const root = import.meta.dirname;

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [
    ['list'],
    ['html', { open: 'never', outputFolder: process.env.E2E_REPORT ?? 'playwright-report' }],
  ],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    locale: 'pt-BR',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs sandbox/main.ts`,
      cwd: root,
      url: `http://127.0.0.1:${SANDBOX_PORT}/health`,
      env: {
        SANDBOX_PORT: String(SANDBOX_PORT),
        SANDBOX_QUIET: '1',
        SANDBOX_ORIGINS: `http://127.0.0.1:${APP_PORT},http://127.0.0.1:${DEV_PORT}`,
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The production build, served as a phone would load it, pointed at the test sandbox.
      command: `node e2e/serve-app.mjs`,
      cwd: root,
      url: `http://127.0.0.1:${APP_PORT}/`,
      env: { APP_PORT: String(APP_PORT), SANDBOX_PORT: String(SANDBOX_PORT) },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: `node e2e/serve-app.mjs`,
      cwd: root,
      url: `http://127.0.0.1:${DEV_PORT}/`,
      env: { APP_PORT: String(DEV_PORT), SANDBOX_PORT: String(SANDBOX_PORT), APP_MODE: 'dev' },
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
