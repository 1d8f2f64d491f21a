import type { SystemBarsPort } from './definitions.ts';

/** A browser draws no system bars of the app's own: nothing to set. */
export class SystemBarsWeb implements SystemBarsPort {
  async setStatusBar() {
    return { applied: false };
  }

  async setNavigationBar() {
    return { applied: false };
  }
}
