import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import type { BarIcons, SystemBarsPort } from './definitions.ts';
import './systembars.css';

// The styles name the bar's look, not its icons': a light bar has dark icons.
const STYLE: Record<BarIcons, SystemBarsStyle> = {
  dark: SystemBarsStyle.Light,
  light: SystemBarsStyle.Dark,
};

/** The page's strips under the bars (systembars.css) take these colours. */
export const STATUS_COLOUR_VAR = '--tv-status-bar-color';
export const NAVIGATION_COLOUR_VAR = '--tv-navigation-bar-color';

/**
 * Whether the page is drawn under a bar: Capacitor hands the page the bars' insets as
 * --safe-area-inset-* when the WebView is edge to edge (Android 15 on, a WebView of 140 on);
 * otherwise it lays the WebView out between the bars and the insets are 0.
 */
function pageUnderBar(edge: 'top' | 'bottom', root = document.documentElement): boolean {
  const inset = getComputedStyle(root).getPropertyValue(`--safe-area-inset-${edge}`).trim();
  return Number.parseFloat(inset) > 0;
}

/**
 * The icons the navigation bar gets: those asked for where the page draws the bar's colour
 * under it; light ones where it does not, since the bar then shows the window's black.
 */
function navigationIcons(asked: BarIcons, underPage: boolean): BarIcons {
  return underPage ? asked : 'light';
}

/**
 * Android: Capacitor's own SystemBars sets the icons of both bars, and the page draws the bars'
 * colours itself under the safe-area insets (edge to edge, Android ignores bar colours). Below
 * Android 15 the status bar colour is still the status bar plugin's; the navigation bar keeps the
 * theme's black there.
 */
export class SystemBarsNative implements SystemBarsPort {
  private navigation: { color: string; icons: BarIcons } | undefined;
  private watching = false;

  async setStatusBar({ color, icons }: { color: string; icons: BarIcons }) {
    document.documentElement.style.setProperty(STATUS_COLOUR_VAR, color);
    await SystemBars.setStyle({ style: STYLE[icons], bar: SystemBarType.StatusBar });
    // Below Android 15 the bar takes a colour, and overlaying lets the page show through.
    const transparent = color === 'transparent';
    await ignoreUnavailable(StatusBar.setOverlaysWebView({ overlay: transparent }));
    await ignoreUnavailable(
      StatusBar.setBackgroundColor({ color: transparent ? '#00000000' : color }),
    );
    return { applied: true };
  }

  async setNavigationBar(look: { color: string; icons: BarIcons }) {
    this.navigation = look;
    document.documentElement.style.setProperty(NAVIGATION_COLOUR_VAR, look.color);
    this.watchInsets();
    await this.styleNavigation();
    return { applied: true };
  }

  private async styleNavigation() {
    if (!this.navigation) return;
    const icons = navigationIcons(this.navigation.icons, pageUnderBar('bottom'));
    await SystemBars.setStyle({ style: STYLE[icons], bar: SystemBarType.NavigationBar });
  }

  /** The insets arrive (and change) after start: the navigation icons follow them. */
  private watchInsets() {
    if (this.watching) return;
    this.watching = true;
    let under = pageUnderBar('bottom');
    new MutationObserver(() => {
      if (pageUnderBar('bottom') === under) return;
      under = !under;
      this.styleNavigation().catch((e: unknown) => console.debug('barra de navegação', e));
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  }
}

async function ignoreUnavailable(call: Promise<void>): Promise<void> {
  try {
    await call;
  } catch (e) {
    console.debug('barra de status: ajuste indisponível nesta versão do Android', e);
  }
}
