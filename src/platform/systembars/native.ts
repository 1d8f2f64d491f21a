import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { BarIcons, SystemBarsPort } from './definitions.ts';

// The plugin's styles name the bar's look, not its icons': a light bar has dark icons.
const STYLE: Record<BarIcons, Style> = { dark: Style.Light, light: Style.Dark };

/** Android: `@capacitor/status-bar` and the navigation bar plugin. */
export class SystemBarsNative implements SystemBarsPort {
  async setStatusBar({ color, icons }: { color: string; icons: BarIcons }) {
    await StatusBar.setStyle({ style: STYLE[icons] });
    // From Android 15 the app is always drawn under the status bar and its colour is the page's;
    // before that, overlaying and a transparent colour give the same look.
    const transparent = color === 'transparent';
    await ignoreUnavailable(StatusBar.setOverlaysWebView({ overlay: transparent }));
    await ignoreUnavailable(
      StatusBar.setBackgroundColor({ color: transparent ? '#00000000' : color }),
    );
    return { applied: true };
  }

  async setNavigationBar({ color, icons }: { color: string; icons: BarIcons }) {
    await NavigationBar.setNavigationBarColor({ color, darkButtons: icons === 'dark' });
    return { applied: true };
  }
}

async function ignoreUnavailable(call: Promise<void>): Promise<void> {
  try {
    await call;
  } catch (e) {
    console.debug('barra de status: ajuste indisponível nesta versão do Android', e);
  }
}
