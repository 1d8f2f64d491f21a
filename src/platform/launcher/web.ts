import { LauncherError, type LauncherPort, type PlaceToOpen } from './definitions.ts';

/** A browser: the directions link in a new tab, which the map app takes where it is installed. */
export class LauncherWeb implements LauncherPort {
  async openPlace({ link }: PlaceToOpen) {
    const tab = window.open(link, '_blank');
    if (!tab) throw new LauncherError('LAUNCH_REFUSED', 'O navegador bloqueou a nova aba.');
    // The map page has no business with this one.
    tab.opener = null;
  }
}
