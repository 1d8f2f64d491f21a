import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  calls: [] as unknown[],
  answer: (): Promise<unknown> => Promise.resolve({ activityType: 'com.whatsapp' }),
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (options: unknown) => {
      plugin.calls.push(options);
      return plugin.answer();
    },
  },
}));

const { ShareNative } = await import('./native.ts');
const MESSAGE = { title: 'Rota do frete', text: 'Coleta: Ponto de Coleta' };

beforeEach(() => {
  plugin.calls = [];
});

describe('sharing on Android', () => {
  it('hands the text and its subject to the system share sheet', async () => {
    plugin.answer = () => Promise.resolve({ activityType: 'com.whatsapp' });
    expect(await new ShareNative().share(MESSAGE)).toEqual({ outcome: 'shared' });
    expect(plugin.calls).toEqual([{ ...MESSAGE, dialogTitle: 'Rota do frete' }]);
  });

  it('a sheet closed without a choice is a cancel, not a failure', async () => {
    plugin.answer = () => Promise.reject(new Error('Share canceled'));
    expect(await new ShareNative().share(MESSAGE)).toEqual({ outcome: 'cancelled' });
  });

  it('any other refusal is a failure', async () => {
    plugin.answer = () => Promise.reject(new Error("Can't share while sharing is in progress"));
    await expect(new ShareNative().share(MESSAGE)).rejects.toThrow('sharing is in progress');
  });
});
