import { afterEach, describe, expect, it, vi } from 'vitest';
import { LauncherNative } from './native.ts';
import { LauncherWeb } from './web.ts';

const PLACE = {
  latitude: -23.5874,
  longitude: -46.6576,
  name: 'Loja & Cia',
  link: 'https://www.google.com/maps/dir/?api=1&destination=-23.5874,-46.6576&travelmode=driving',
};

afterEach(() => vi.unstubAllGlobals());

describe('opening a place', () => {
  it('on Android, as a geo: address with the coordinates and the name', async () => {
    const location = { href: 'http://localhost/' };
    vi.stubGlobal('window', { location });
    await new LauncherNative().openPlace(PLACE);
    expect(location.href).toBe('geo:-23.5874,-46.6576?q=-23.5874,-46.6576(Loja%20%26%20Cia)');
  });

  it('in a browser, the directions link in a new tab that cannot reach back', async () => {
    const tab = { opener: {} as unknown };
    const open = vi.fn(() => tab);
    vi.stubGlobal('window', { open });
    await new LauncherWeb().openPlace(PLACE);
    expect(open).toHaveBeenCalledWith(PLACE.link, '_blank');
    expect(tab.opener).toBeNull();
  });

  it('in a browser that blocks the tab, fails rather than pretend it opened', async () => {
    vi.stubGlobal('window', { open: () => null });
    await expect(new LauncherWeb().openPlace(PLACE)).rejects.toThrow('bloqueou');
  });
});
