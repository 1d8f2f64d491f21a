import { beforeEach, describe, expect, it, vi } from 'vitest';

// Capacitor's SystemBars and the status bar plugin stand in for Android: they record the calls.
const calls = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', () => ({
  SystemBars: {
    setStyle: async ({ style, bar }: { style: string; bar: string }) =>
      void calls.push(`${bar} ${style}`),
  },
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) =>
      void calls.push(`overlay ${overlay}`),
    // From Android 15 the plugin cannot colour the bar.
    setBackgroundColor: async () => {
      throw new Error('not available');
    },
  },
}));
vi.mock('./systembars.css', () => ({}));

/** The page's root: its style properties, the insets Capacitor injects among them. */
const root = { props: new Map<string, string>(), changed: () => {} };
function setInset(edge: string, px: number) {
  root.props.set(`--safe-area-inset-${edge}`, `${px}px`);
  root.changed();
}

beforeEach(() => {
  calls.length = 0;
  root.props.clear();
  const style = {
    setProperty: (k: string, v: string) => root.props.set(k, v),
    getPropertyValue: (k: string) => root.props.get(k) ?? '',
  };
  vi.stubGlobal('document', { documentElement: { style } });
  vi.stubGlobal('getComputedStyle', () => style);
  vi.stubGlobal(
    'MutationObserver',
    class {
      constructor(cb: () => void) {
        root.changed = cb;
      }
      observe() {}
    },
  );
});

const { SystemBarsNative, NAVIGATION_COLOUR_VAR, STATUS_COLOUR_VAR } = await import('./native.ts');

describe('the Android system bars', () => {
  it('paint their colours in the page and set the icons through SystemBars', async () => {
    setInset('top', 24);
    setInset('bottom', 48);
    const bars = new SystemBarsNative();
    await bars.setStatusBar({ color: 'transparent', icons: 'dark' });
    await bars.setNavigationBar({ color: '#FFFFFF', icons: 'dark' });
    expect(root.props.get(STATUS_COLOUR_VAR)).toBe('transparent');
    expect(root.props.get(NAVIGATION_COLOUR_VAR)).toBe('#FFFFFF');
    // dark icons are the light bar's style; the colour the plugin refuses fails nothing
    expect(calls).toEqual(['StatusBar LIGHT', 'overlay true', 'NavigationBar LIGHT']);
  });

  it('give the navigation bar light icons while the page is not under it, and follow the insets', async () => {
    const bars = new SystemBarsNative();
    await bars.setNavigationBar({ color: '#FFFFFF', icons: 'dark' });
    // The bar shows the window's black: dark icons would not be seen.
    expect(calls).toEqual(['NavigationBar DARK']);
    setInset('bottom', 48);
    await vi.waitFor(() => expect(calls).toEqual(['NavigationBar DARK', 'NavigationBar LIGHT']));
    setInset('top', 24); // another inset changing restyles nothing
    await bars.setNavigationBar({ color: '#000000', icons: 'light' });
    expect(calls.slice(2)).toEqual(['NavigationBar DARK']);
  });
});
