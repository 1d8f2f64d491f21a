import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import type { ForegroundServiceSettings } from './background_facility.ts';

/** The notification icon, a drawable of the Android project. */
const SMALL_ICON = 'ic_stat_tarvoli';

/**
 * Starts the Android foreground service with its permanent notification. The service type
 * and the start at boot are declared in the Android project (manifest and boot receiver).
 */
export async function startNativeForegroundService(s: ForegroundServiceSettings): Promise<void> {
  // Android 13+ shows the notification only with this permission; the service runs either way.
  const { display } = await ForegroundService.checkPermissions();
  if (display !== 'granted' && display !== 'denied') {
    await ForegroundService.requestPermissions();
  }
  await ForegroundService.startForegroundService({
    id: s.id,
    title: s.title,
    body: s.text,
    smallIcon: SMALL_ICON,
  });
}
