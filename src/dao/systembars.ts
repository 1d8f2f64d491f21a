/** The looks of the phone's system bars, per screen. In a browser they change nothing. */
import { systemBarsPort, type BarIcons } from '../platform/systembars/index.ts';

interface BarLook {
  color: string;
  icons: BarIcons;
}

export interface SystemBarsLook {
  /** Absent: the screen leaves that bar as it is. */
  status?: BarLook;
  navigation?: BarLook;
}

/** The registration wizard: a status bar over the page, a white navigation bar, dark icons. */
export const WIZARD_BARS: SystemBarsLook = {
  status: { color: 'transparent', icons: 'dark' },
  navigation: { color: '#FFFFFF', icons: 'dark' },
};

/** The start page of the home shell: a black navigation bar. */
export const INICIO_BARS: SystemBarsLook = {
  navigation: { color: '#000000', icons: 'light' },
};

/** The dark screens (landing, sign-in): black bars with light icons. */
export const DARK_BARS: SystemBarsLook = {
  status: { color: '#000000', icons: 'light' },
  navigation: { color: '#000000', icons: 'light' },
};

export class SystemBars {
  /** Sets the bars a screen asks for; a bar the platform cannot set is left as it is. */
  static async apply(look: SystemBarsLook): Promise<void> {
    try {
      const port = await systemBarsPort.get();
      const work: Promise<unknown>[] = [];
      if (look.status) work.push(port.setStatusBar(look.status));
      if (look.navigation) work.push(port.setNavigationBar(look.navigation));
      for (const r of await Promise.allSettled(work)) {
        if (r.status === 'rejected') console.debug('SystemBars.apply', r.reason);
      }
    } catch (e) {
      console.debug('SystemBars.apply', e);
    }
  }
}
