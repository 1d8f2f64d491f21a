// Reordering the stops without dragging: each card's "Mover para cima" and "Mover para baixo"
// send the service what a drag of that card one place up or down sends.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { drag, REORDER } from './frete-helpers.ts';
import { SANDBOX, settled } from './helpers.ts';

const PAGE = '/#/dev/frete-dialogs';

interface ReorderBody {
  newIndex: number;
  full: { name: string }[];
  places: { name: string }[];
}

const ordemDialog = (page: Page) => page.getByRole('dialog', { name: 'Ordem das paradas' });
const card = (page: Page, i: number) => ordemDialog(page).locator('.tv-ordena-item').nth(i);

async function openOrdering(page: Page, request: APIRequestContext) {
  await request.delete(`${SANDBOX}/_dev/requests`);
  await page.goto(PAGE);
  await expect(page.getByRole('status')).toHaveText('Plano roteirizado');
  await page.getByRole('button', { name: 'Reordenar' }).click();
  await expect(ordemDialog(page).locator('.tv-ordena-name')).toHaveCount(3);
  await settled(page);
}

/** The list with the card at `from` dropped at `newIndex`, counted before the move. */
function moved(list: string[], from: number, newIndex: number): string[] {
  const next = [...list];
  const [card] = next.splice(from, 1);
  next.splice(newIndex < from ? newIndex : newIndex - 1, 0, card);
  return next;
}

const cardNames = (page: Page) => ordemDialog(page).locator('.tv-ordena-name').allTextContents();

/** What the sandbox received for the one reorder made since the page opened. */
async function sent(request: APIRequestContext) {
  const read = async () => {
    const r = await request.get(`${SANDBOX}/_dev/requests?path=${REORDER}`);
    return ((await r.json()) as { requests: { body: ReorderBody }[] }).requests;
  };
  await expect.poll(async () => (await read()).length).toBe(1);
  const [{ body }] = await read();
  return {
    newIndex: body.newIndex,
    places: body.places.map((p) => p.name),
    full: body.full.map((p) => p.name),
  };
}

const CASES = [
  {
    move: 'the third card one place up',
    index: 2,
    button: 'Mover para cima',
    newIndex: 1,
    keyboard: false,
    dragTo: async (page: Page) => (await card(page, 1).boundingBox())!.y + 10,
  },
  {
    move: 'the first card one place down',
    index: 0,
    button: 'Mover para baixo',
    // counted in the list before the move
    newIndex: 2,
    keyboard: true,
    dragTo: async (page: Page) => {
      const box = (await card(page, 1).boundingBox())!;
      return box.y + box.height - 10;
    },
  },
] as const;

test.describe('stop ordering without dragging', () => {
  for (const c of CASES) {
    test(`"${c.button}" (${c.keyboard ? 'Enter' : 'a tap'}) sends what a drag of ${c.move} sends`, async ({
      page,
      request,
    }) => {
      // Each opening of the page brings its own routed order; the request is checked against
      // the order the dialog showed before the move.
      await openOrdering(page, request);
      const beforeDrag = await cardNames(page);
      const handle = card(page, c.index).getByRole('img', { name: /^Arrastar para reordenar/ });
      await drag(page, handle, await c.dragTo(page));
      const dragged = await sent(request);
      expect(dragged.newIndex).toBe(c.newIndex);
      expect(dragged.places).toEqual(moved(beforeDrag, c.index, c.newIndex));
      expect(dragged.full).toEqual(['Ponto de Coleta', ...beforeDrag]);

      await openOrdering(page, request);
      const before = await cardNames(page);
      const button = card(page, c.index).getByRole('button', { name: c.button });
      if (c.keyboard) {
        await button.focus();
        await page.keyboard.press('Enter');
      } else {
        await button.click();
      }
      const tapped = await sent(request);

      expect(tapped.newIndex).toBe(dragged.newIndex);
      expect(tapped.places).toEqual(moved(before, c.index, c.newIndex));
      expect(tapped.full).toEqual(['Ponto de Coleta', ...before]);
      // The dialog shows the order it sent.
      await expect.poll(() => cardNames(page)).toEqual(tapped.places);
    });
  }

  test('the first card cannot move up nor the last one down', async ({ page, request }) => {
    await openOrdering(page, request);
    await expect(card(page, 0).getByRole('button', { name: 'Mover para cima' })).toBeDisabled();
    await expect(card(page, 0).getByRole('button', { name: 'Mover para baixo' })).toBeEnabled();
    await expect(card(page, 2).getByRole('button', { name: 'Mover para baixo' })).toBeDisabled();
    await expect(card(page, 2).getByRole('button', { name: 'Mover para cima' })).toBeEnabled();
  });
});
