// The city sheet of the registration's carrier step: from the arrival of the city list (every
// municipality of the country) to the frame that shows its first row, and from a keystroke in
// its search field to the frame that shows the filtered list. A new account is registered up to
// the carrier step at full speed; the CPU is slowed down for the openings and keystrokes only.
import type { Page } from '@playwright/test';
import type { UiMeasure } from './measure.ts';
import { CPU_SLOWDOWN, lastBrowserVersion, median, withFreshPage } from './session.ts';

const OPENINGS = Number(process.env.BENCH_RUNS ?? 9);
const TYPED = 'cur';
const FIRST_CITY = 'AC - Acrelândia';
const TARGET = { sheetMs: 300, keystrokeMs: 50 };

declare global {
  interface Window {
    /** Resolves once the sheet's first row is on screen: ms after the cities arrived, and after the tap. */
    __benchSheet?: Promise<{ afterCities: number; afterTap: number; rows: number }>;
    /** Resolves with the ms from the keydown to the frame showing the list it filtered. */
    __benchKey?: Promise<number>;
  }
}

/** In the page: watches for the sheet's first visible row after the next tap. */
function watchSheet(first: string): void {
  window.__benchSheet = new Promise((resolve) => {
    let tapAt = 0;
    addEventListener('pointerdown', (e) => (tapAt = e.timeStamp), { once: true, capture: true });
    const frame = (t: number) => {
      const row = [...document.querySelectorAll('.tv-city-item')].find(
        (b) => b.textContent === first,
      );
      const r = row?.getBoundingClientRect();
      if (r && r.height > 0 && r.top < innerHeight && r.bottom > 0) {
        const cities = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('/params/get_cidades'))
          .at(-1) as PerformanceResourceTiming | undefined;
        const arrived = cities ? cities.responseEnd : tapAt;
        resolve({
          afterCities: t - arrived,
          afterTap: t - tapAt,
          rows: document.querySelectorAll('.tv-city-item').length,
        });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** In the page: the next keydown's time to the first frame after the list changed. */
function watchKey(): void {
  window.__benchKey = new Promise((resolve) => {
    const list = document.querySelector('.tv-city-list')!;
    addEventListener(
      'keydown',
      (e) => {
        const down = e.timeStamp;
        const seen = new MutationObserver(() => {
          seen.disconnect();
          requestAnimationFrame((t) => resolve(t - down));
        });
        seen.observe(list, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      },
      { once: true, capture: true },
    );
  });
}

/** A new account, registered as a carrier up to step 4, at full speed. */
export async function reachCarrierStep(page: Page, appUrl: string, sandbox: string): Promise<void> {
  const field = (name: string) =>
    page.getByRole('textbox', { name, exact: true }).and(page.locator(':not(.cloned-input)'));
  const heading = (name: string) => page.getByRole('heading', { level: 2, name, exact: true });
  const celular = `419${String(Date.now() % 100_000_000).padStart(8, '0')}`;
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Criar sua contá' }).click();
  await field('Celular (Whats)').pressSequentially(celular);
  await field('Email').fill(`bench.${celular}@exemplo.com.br`);
  await field('Senhã').fill('segredo#1');
  await field('Repetir Senhã').fill('segredo#1');
  await page.getByRole('button', { name: 'Próximo' }).click();
  await heading('Verificação de Acesso').waitFor();
  const sms = await page.request.get(`${sandbox}/_dev/sms/${celular}`);
  await field('Código de verificação').pressSequentially((await sms.json()).codigo);
  await heading('Dados Pessoais').waitFor();
  await field('Nome').fill('Ana Souza');
  await field('CPF').fill('52998224725');
  await page.getByRole('button', { name: 'Próximo' }).click();
  await heading('Tipo de Cadastro').waitFor();
  await page.getByRole('button', { name: 'Freteiro' }).click();
  await heading('Freteiro Principal').waitFor();
}

interface Opening {
  afterCities: number;
  afterTap: number;
  rows: number;
  keys: number[];
}

async function measure(appUrl: string, sandbox: string): Promise<Opening[]> {
  return withFreshPage(async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await reachCarrierStep(page, appUrl, sandbox);
    const region = page
      .getByRole('textbox', { name: 'Região que deseja receber as solicitações', exact: true })
      .and(page.locator(':not(.cloned-input)'));
    await page.evaluate(() => document.fonts.ready);
    // tsx names functions through `__name`, which the page has not got.
    await page.evaluate('window.__name = (f) => f');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const openings: Opening[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await page.evaluate(watchSheet, FIRST_CITY);
      await region.click();
      const shown = await page.evaluate(() => window.__benchSheet!);
      const search = page.getByRole('searchbox');
      await search.waitFor();
      // Lets the sheet come to rest before typing, as a person would.
      await page.waitForTimeout(800);
      const keys: number[] = [];
      for (const ch of TYPED) {
        await page.evaluate(watchKey);
        await search.press(ch);
        keys.push(await page.evaluate(() => window.__benchKey!));
      }
      await page.getByRole('button', { name: 'AM - Urucurituba', exact: true }).waitFor({
        state: 'attached',
      });
      await page.goBack();
      await search.waitFor({ state: 'detached' });
      openings.push({ ...shown, keys });
    }
    return openings;
  });
}

const ms = (v: number) => `${Math.round(v)}`;
const verdict = (got: number, limit: number) => (got <= limit ? '(met)' : '(NOT met)');

export const citySheet: UiMeasure = {
  name: 'city-sheet',
  async run(session) {
    const [app, sandbox] = [await session.app(), await session.sandbox()];
    const openings = await measure(app.url, sandbox);
    // The first opening also compiles the sheet's code; it is shown on its own.
    const [first, ...rest] = openings;
    const afterCities = median(rest.map((o) => o.afterCities));
    const afterTap = median(rest.map((o) => o.afterTap));
    const keys = rest.flatMap((o) => o.keys);
    const key = median(keys);
    const worstKey = Math.max(...keys);
    return [
      `City sheet of the carrier step (${first.rows} rows drawn of about 5 570, 4× CPU slowdown, ${rest.length} openings after a first, Chromium ${lastBrowserVersion()})`,
      '',
      '| measure | first opening (ms) | median (ms) | worst (ms) |',
      '|---|---:|---:|---:|',
      `| cities arrived → first row shown | ${ms(first.afterCities)} | ${ms(afterCities)} | ${ms(Math.max(...rest.map((o) => o.afterCities)))} |`,
      `| tap → first row shown (includes the request) | ${ms(first.afterTap)} | ${ms(afterTap)} | ${ms(Math.max(...rest.map((o) => o.afterTap)))} |`,
      `| keystroke ("${TYPED}", one key at a time) → filtered list shown | ${first.keys.map(ms).join(' / ')} | ${ms(key)} | ${ms(worstKey)} |`,
      '',
      '| target | reached | wanted |',
      '|---|---:|---:|',
      `| sheet shown after the cities arrive (median) | ${ms(afterCities)} ms | ≤ ${TARGET.sheetMs} ms ${verdict(afterCities, TARGET.sheetMs)} |`,
      `| a keystroke's filtering (median) | ${ms(key)} ms | ≤ ${TARGET.keystrokeMs} ms ${verdict(key, TARGET.keystrokeMs)} |`,
    ].join('\n');
  },
};
