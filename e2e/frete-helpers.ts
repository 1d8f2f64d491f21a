// What the freight screen's end-to-end tests share: a signed-in start, the overlay's fields and
// rows, the sandbox's journal and faults, and a look at the map's pixels.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { sendDemoSignIn } from '../test/kit/demo.ts';
import { countColours, SANDBOX } from './helpers.ts';

export const MASP = { latitude: -23.5614, longitude: -46.6559 };
export const AUTOCOMPLETE = '/maps/api/place/autocomplete/json';
export const ROUTING = '/maps/get_matrix_v2';
export const REORDER = '/maps/roteriza_reoder';

export const greeting = (page: Page) => page.getByRole('heading', { name: 'Bem vindo,' });
export const overlay = (page: Page) => page.getByRole('dialog', { name: 'Adicionar Destino' });
export const nameField = (page: Page) => page.getByRole('textbox', { name: 'Nome para a rota' });
export const addressField = (page: Page) => page.getByRole('textbox', { name: 'Entrar endereço' });
// Each row is an item of the list; its button's text sits in the item.
export const rows = (page: Page) =>
  overlay(page).getByRole('list', { name: 'Sugestões' }).getByRole('listitem');
export const marker = (page: Page, name: string) =>
  page.locator('.maplibregl-map').getByRole('button', { name, exact: true });
export const panel = (page: Page) => page.getByRole('region', { name: 'Plano do frete' });
/** The open panel's timeline of stops. */
export const timeline = (page: Page) => panel(page).getByRole('list', { name: 'Paradas' });
/** The panel's drag handle, which is also its open and close button. */
export const panelHandle = (page: Page, open: boolean) =>
  page.getByRole('button', { name: open ? 'Fechar painel' : 'Abrir painel' });

/** Signs in with the demo account from a fresh tab, as a new user of the device would. */
export async function signIn(page: Page, app = '/') {
  await page.goto(app);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await sendDemoSignIn(page);
  await expect(greeting(page)).toBeVisible();
}

/** Opens the freight screen from the start page; the overlay comes up over it. */
export async function openFreight(page: Page) {
  await page.getByRole('button', { name: 'Agendar aqui o seu Frete' }).click();
  await expect(overlay(page)).toBeVisible();
}

/** Types a name and an address, then picks the row that holds `row`. */
export async function choose(page: Page, name: string, address: string, row: string | RegExp) {
  if (name) await nameField(page).fill(name);
  await addressField(page).fill(address);
  await rows(page).filter({ hasText: row }).first().click();
}

/** A pointer drag as a user makes it: press, maybe hold, move in steps, release. */
export async function drag(page: Page, from: Locator, toY: number, holdMs = 0) {
  // Pressed where it is once at rest, not where a sliding panel or dialog drew it a moment ago.
  await from.hover();
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + ((toY - y) * i) / 12);
  await page.mouse.up();
}

export async function journal(request: APIRequestContext, path: string) {
  const r = await request.get(`${SANDBOX}/_dev/requests?path=${encodeURIComponent(path)}`);
  return ((await r.json()) as { requests: { query: Record<string, string>; body?: unknown }[] })
    .requests;
}

export async function setFault(request: APIRequestContext, fault: Record<string, unknown>) {
  const r = await request.post(`${SANDBOX}/_dev/faults`, { data: fault });
  expect(r.ok(), await r.text()).toBe(true);
}

export async function clearSandbox(request: APIRequestContext) {
  await request.delete(`${SANDBOX}/_dev/faults`);
  await request.delete(`${SANDBOX}/_dev/requests`);
}

/** How many pixels of the map's canvas are close to a colour (#rrggbb). */
export async function mapPixels(page: Page, colour: string): Promise<number> {
  const png = await page.locator('.maplibregl-canvas').screenshot();
  return (await countColours(page, png, [colour])).counts[colour];
}

/** The route line's colour now: black by day (6 to 17 h), white by night. */
export async function lineColour(page: Page): Promise<string> {
  const hour = await page.evaluate(() => new Date().getHours());
  return hour >= 6 && hour <= 17 ? '#000000' : '#ffffff';
}
