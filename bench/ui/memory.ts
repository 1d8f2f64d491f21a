// The JavaScript heap of the app at three moments of its use, after a full garbage collection:
// signed in on the start page; with a routed plan of four stops on the freight screen; and with
// the city sheet of the registration's carrier step open. At full CPU speed: only memory counts.
import type { CDPSession, Page } from '@playwright/test';
import { reachCarrierStep } from './city-sheet.ts';
import type { UiMeasure } from './measure.ts';
import { lastBrowserVersion, withFreshPage } from './session.ts';

const DEMO = { email: 'demo@sorvane.com.br', senha: 'Sorvane#2026' };
/** The three destinations of the plan, each a name, what is typed and the row chosen. */
const STOPS: [string, string, RegExp][] = [
  ['Loja Augusta', 'Rua Aug', /^Rua Augusta, Consolação/],
  ['Loja Oscar Freire', 'Rua Osc', /^Rua Oscar Freire/],
  ['Escritório Faria Lima', 'Avenida Bri', /^Avenida Brigadeiro Faria Lima/],
];

interface Heap {
  used: number;
  total: number;
}

/** The heap once it has settled: a full collection, a pause for what it frees, another. */
async function heap(page: Page, cdp: CDPSession): Promise<Heap> {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize, totalSize } = await cdp.send('Runtime.getHeapUsage');
  return { used: usedSize, total: totalSize };
}

async function signedIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('textbox', { name: 'Endereço de E-mail' }).fill(DEMO.email);
  await page.getByRole('textbox', { name: 'Senhã' }).fill(DEMO.senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { name: 'Bem vindo,' }).waitFor({ timeout: 60_000 });
}

async function addStop(page: Page, [name, typed, row]: [string, string, RegExp]) {
  await page.getByRole('textbox', { name: 'Nome para a rota' }).fill(name);
  await page.getByRole('textbox', { name: 'Entrar endereço' }).fill(typed);
  await page.getByRole('button', { name: row }).first().click();
  await page.getByRole('textbox', { name: 'Nome para a rota' }).waitFor({ state: 'detached' });
  await page.getByRole('region', { name: 'Plano do frete' }).waitFor();
}

/** Which moments the app's heap is read at. */
const MOMENTS = ['signed in, start page', 'routed plan of four stops', 'city sheet open'] as const;

async function measureOnce(appUrl: string, sandbox: string): Promise<Heap[]> {
  const heaps: Heap[] = [];
  await withFreshPage(async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await signedIn(page, appUrl);
    heaps.push(await heap(page, cdp));
    await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
    await addStop(page, STOPS[0]);
    for (const stop of STOPS.slice(1)) {
      // The panel's "Pontos " opens the overlay again for the next destination.
      await page.getByRole('button', { name: 'Pontos' }).first().click();
      await addStop(page, stop);
    }
    await page.getByRole('button', { name: 'Fim' }).waitFor();
    heaps.push(await heap(page, cdp));
  });
  await withFreshPage(async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await reachCarrierStep(page, appUrl, sandbox);
    await page
      .getByRole('textbox', { name: 'Região que deseja receber as solicitações', exact: true })
      .and(page.locator(':not(.cloned-input)'))
      .click();
    await page.getByRole('searchbox').waitFor();
    await page.getByRole('button', { name: 'AC - Acrelândia', exact: true }).waitFor();
    heaps.push(await heap(page, cdp));
  });
  return heaps;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

export const memory: UiMeasure = {
  name: 'memory',
  async run(session) {
    const [app, sandbox] = [await session.app(), await session.sandbox()];
    const heaps = await measureOnce(app.url, sandbox);
    return [
      `JavaScript heap after a full collection (release build, local sandbox, fresh browser, full CPU speed, one run, Chromium ${lastBrowserVersion()})`,
      '',
      '| moment | used (MB) | allocated (MB) |',
      '|---|---:|---:|',
      ...MOMENTS.map((m, i) => `| ${m} | ${mb(heaps[i].used)} | ${mb(heaps[i].total)} |`),
    ].join('\n');
  },
};
