import { describe, expect, it } from 'vitest';
import { pushedNotificationSetting } from './settings.logic.ts';

describe('pushedNotificationSetting', () => {
  it.each([
    ['a push turning notifications on', { content: { ativar_notificacao: true } }, true],
    ['a push turning them off', { content: { nome: 'Ana', ativar_notificacao: false } }, false],
    ['the empty mailbox', {}, undefined],
    ['a push without the setting', { content: { nome: 'Ana' } }, undefined],
    ['a setting that is not a flag', { content: { ativar_notificacao: 'true' } }, undefined],
    ['content that is no object', { content: 'ativar_notificacao' }, undefined],
    ['null content', { content: null }, undefined],
  ])('reads %s', (_, data, expected) => {
    expect(pushedNotificationSetting(data)).toBe(expected);
  });
});
