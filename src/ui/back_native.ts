import { App } from '@capacitor/app';
import type { AppNavigator } from './navigator.ts';

/** Android: the system back button; back at the root leaves the app. */
export const androidBack = {
  wire(navigator: AppNavigator): () => void {
    let busy = false;
    const handle = App.addListener('backButton', async () => {
      // A second press while a back guard is still deciding is the same press.
      if (busy) return;
      busy = true;
      try {
        if ((await navigator.handleBack()) === 'root') await App.exitApp();
      } finally {
        busy = false;
      }
    });
    return () => void handle.then((h) => h.remove());
  },
};
