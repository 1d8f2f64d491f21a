import type { LauncherPort, PlaceToOpen } from './definitions.ts';
import { geoUri } from './geo.ts';

/**
 * Android: the WebView hands an address of another scheme to the system as a view intent
 * (Capacitor's bridge does so for every address outside the app), which offers the apps that
 * take `geo:`, such as the navigation apps. The page itself stays where it is.
 */
export class LauncherNative implements LauncherPort {
  async openPlace({ latitude, longitude, name }: PlaceToOpen) {
    window.location.href = geoUri(latitude, longitude, name);
  }
}
