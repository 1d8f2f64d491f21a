// The plugin draws the native Google map behind the WebView, and the offline map runs in the
// WebView itself, so the phone picks between them as the browser does, with one more condition:
// the APK must carry a Maps key (its build writes assets/config/native_map.json), since the
// native map cannot start without one.
import { assetsPort } from '../assets/index.ts';
import type { MapPort, MapViewOptions } from './definitions.ts';
import { MapWeb } from './web.ts';

const NATIVE_MAP_INFO = 'config/native_map.json';

let keyed: Promise<boolean> | undefined;

/** Whether this APK was built with a Google Maps key; false when it cannot tell. */
function apkHasMapsKey(): Promise<boolean> {
  keyed ??= (async () => {
    try {
      const { text } = await (await assetsPort.get()).readText({ key: NATIVE_MAP_INFO });
      return (JSON.parse(text) as { google_maps_key?: unknown }).google_maps_key === true;
    } catch (e) {
      console.debug('Mapa: sem informação da chave do Google Maps no APK', e);
      return false;
    }
  })();
  return keyed;
}

export class MapNative implements MapPort {
  private readonly web = new MapWeb();

  private async withKey<T extends Pick<MapViewOptions, 'googleApiKey'>>(options: T): Promise<T> {
    return (await apkHasMapsKey()) ? options : { ...options, googleApiKey: undefined };
  }

  async create(options: MapViewOptions) {
    return this.web.create(await this.withKey(options));
  }

  async preload(options: Pick<MapViewOptions, 'googleApiKey'>) {
    return this.web.preload(await this.withKey(options));
  }
}
