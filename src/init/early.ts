/**
 * The first thing the entry point does: start the store's worker and have it open the start-up
 * boxes' files, so that work runs while the rest of the app's code is downloaded and parsed.
 * Browser only; Node code never imports this.
 */
import { appOpfsBoxFiles } from '../store/files/opfs.ts';
import { startupBoxFiles } from '../appstore/boxes.ts';

export function startStoreEarly(): void {
  try {
    appOpfsBoxFiles().prepareOpens(startupBoxFiles());
  } catch (e) {
    // Start-up opens the boxes itself and reports what stops it, in words for the user.
    console.debug('startStoreEarly', e);
  }
}
