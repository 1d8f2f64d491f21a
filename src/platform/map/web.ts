import { usesGoogle, type MapPort, type MapViewOptions } from './definitions.ts';

/**
 * Google Maps with a key and the public Google web services, the offline map otherwise. A
 * Google map that cannot be opened (no network, a refused key) gives way to the offline one.
 */
export class MapWeb implements MapPort {
  async create(options: MapViewOptions) {
    if (usesGoogle(options.googleApiKey)) {
      try {
        return { view: await (await import('./google.ts')).createGoogleMap(options) };
      } catch (e) {
        console.error('Mapa: Google Maps indisponível, usando o mapa offline', e);
      }
    }
    return { view: await (await import('./offline.ts')).createOfflineMap(options) };
  }
}
