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

  async preload(options: Pick<MapViewOptions, 'googleApiKey'>) {
    try {
      if (usesGoogle(options.googleApiKey)) await import('./google.ts');
      else await (await import('./offline.ts')).preloadOfflineMap();
    } catch (e) {
      // The map loads when it is made, as without a preload.
      console.debug('Mapa: pré-carregamento falhou', e);
    }
  }
}
