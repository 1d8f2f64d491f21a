// The sandbox's demo account, as the e2e tests and the benchmarks sign in with it.
import type { Page } from '@playwright/test';
import { settingsFromEnv } from '../../sandbox/settings.ts';
import { DEMO_NAME } from '../../sandbox/state.ts';

// The sandboxes of a run take their settings from the same environment.
const settings = settingsFromEnv();

export const DEMO = { email: settings.demoEmail, senha: settings.demoPassword, nome: DEMO_NAME };

/** Types the demo account into the sign-in screen and sends it. */
export async function sendDemoSignIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Endereço de E-mail' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Senhã' }).fill(DEMO.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}
