import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshAppStore } from '../../test/appstore.ts';
import { makeSugestao } from '../../test/builders.ts';
import { appStore } from '../appstore/appstore.ts';
import { Sugestao } from '../model/sugestao.ts';
import { SUGESTAO_BOX } from '../appstore/boxes.ts';
import { SugestaoDAO } from './sugestao.ts';

const blank = () => ({ ...new Sugestao() });
const fields = (s: Sugestao) => ({ ...s, key: undefined, box: undefined });

describe('SugestaoDAO', () => {
  beforeEach(async () => {
    await freshAppStore();
  });

  it('gives the cached places in the order they were added, under increasing keys', async () => {
    for (const placeId of ['c', 'a', 'b'])
      await SugestaoDAO.add(makeSugestao({ placeId, id: placeId }));
    const all = await SugestaoDAO.getSugestoes();
    expect(all.map((s) => s.placeId)).toEqual(['c', 'a', 'b']);
    expect(all.map((s) => s.key)).toEqual([0, 1, 2]);
  });

  it('opens its box when it is not open yet', async () => {
    expect(appStore().isBoxOpen(SUGESTAO_BOX)).toBe(false);
    expect(await SugestaoDAO.getSugestoes()).toEqual([]);
    expect(appStore().isBoxOpen(SUGESTAO_BOX)).toBe(true);
  });

  it('finds the first cached place with a place id', async () => {
    await SugestaoDAO.add(makeSugestao({ id: 'first', placeId: 'p1' }));
    await SugestaoDAO.add(makeSugestao({ id: 'other', placeId: 'p2' }));
    await SugestaoDAO.add(makeSugestao({ id: 'second', placeId: 'p1' }));
    expect((await SugestaoDAO.getSugestaoByPlaceId('p1')).id).toBe('first');
  });

  it.each([
    ['a place id that is not cached', makeSugestao({ placeId: 'p1' }), 'p9'],
    ['a cached place with an empty id', makeSugestao({ placeId: 'p1', id: '' }), 'p1'],
    ['a cached place with no id', makeSugestao({ placeId: 'p1', id: undefined }), 'p1'],
  ])('gives a blank record for %s', async (_label, stored, asked) => {
    await SugestaoDAO.add(stored);
    const found = await SugestaoDAO.getSugestaoByPlaceId(asked);
    expect(found).toBeInstanceOf(Sugestao);
    expect(fields(found)).toEqual(blank());
  });

  it('never fails towards its caller when the box cannot be opened', async () => {
    await freshAppStore({ kinds: false });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(SugestaoDAO.add(makeSugestao())).resolves.toBeUndefined();
    expect(await SugestaoDAO.getSugestoes()).toEqual([]);
    expect(fields(await SugestaoDAO.getSugestaoByPlaceId('p1'))).toEqual(blank());
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
