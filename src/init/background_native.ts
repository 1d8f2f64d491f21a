import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';

/** The notification icon, a drawable of the Android project. */
const SMALL_ICON = 'ic_stat_tarvoli';

/** What the notification shows; the facility's settings have this shape. */
export interface NotificationSettings {
  id: number;
  title: string;
  text: string;
}

/**
 * Starts the Android foreground service with its permanent notification. The service type
 * and the start at boot are declared in the Android project (manifest and boot receiver).
 */
export async function startNativeForegroundService(s: NotificationSettings): Promise<void> {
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
