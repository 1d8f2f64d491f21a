import { createElement, isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { capText, MAX_SHOWN_CHARS } from './texts.ts';
import { ToastQueue } from './toast.ts';

describe('capText', () => {
  const words = 'palavra '.repeat(100);
  it.each([
    ['a text that fits, as it is', 'Senha inválida.', 'Senha inválida.'],
    ['a text of exactly the room, as it is', 'x'.repeat(300), 'x'.repeat(300)],
    ['words, cut after the last whole word', words, `${'palavra '.repeat(37).trimEnd()}…`],
    ['one long word, cut where the room ends', 'y'.repeat(5000), `${'y'.repeat(299)}…`],
    [
      'a long word after a short one, cut where the room ends',
      `ab ${'z'.repeat(1000)}`,
      `ab ${'z'.repeat(296)}…`,
    ],
    [
      'a pair of UTF-16 units astride the cut, left whole',
      `${'w'.repeat(298)}🚚🚚`,
      `${'w'.repeat(298)}…`,
    ],
  ])('%s', (_, text, expected) => {
    const cut = capText(text);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(MAX_SHOWN_CHARS);
  });
});

describe('toast texts', () => {
  const long = 'Erro '.repeat(2_000_000);
  it('caps a text and an element holding a text', () => {
    const queue = new ToastQueue({ set: () => undefined });
    queue.show(long);
    queue.show(createElement('span', { style: { color: '#000' } }, long));
    const [text, element] = queue.getSnapshot().map((t) => t.text);
    expect(text).toBe(capText(long));
    expect(isValidElement(element)).toBe(true);
    const el = element as { type: string; props: { style: object; children: string } };
    expect(el.type).toBe('span');
    expect(el.props).toEqual({ style: { color: '#000' }, children: capText(long) });
  });
});
