import { appStore } from '../appstore/appstore.ts';
import { POSICAO_BOX } from '../appstore/boxes.ts';
import { Posicao } from '../model/posicao.ts';
import type { RecordInit } from '../model/record.ts';
import type { Placemark } from '../platform/geocoder/index.ts';
import { geocoderPort } from '../platform/geocoder/index.ts';
import type { GeoPosition, LocationPermission, LocationPort } from '../platform/location/index.ts';
import { locationPort } from '../platform/location/index.ts';
import { ConfiguracoesDAO } from './configuracoes.ts';
import { CodedError } from '../lib/coded_error.ts';
import { absorb } from '../lib/absorbed.ts';

const POSICAO_ID = '9999999999';

export type LocationErrorCode =
  | 'LOCATION_SERVICES_OFF'
  | 'LOCATION_PERMISSION_DENIED'
  | 'PERMISSION_REQUEST_IN_PROGRESS'
  | 'LOCATION_TIMEOUT';

export class LocationError extends CodedError<LocationErrorCode> {
  override readonly name = 'LocationError';
}

/** `work`, or a `LOCATION_TIMEOUT` once the positioning service's limit has passed. */
function withinLimit<T>(work: Promise<T>, what: string): Promise<T> {
  const ms = Geolocatorsrv.limitMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new LocationError('LOCATION_TIMEOUT', `${what}: sem resposta após ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

// The platform shows one permission prompt at a time; a second request while it waits fails.
let requestPending = false;

async function requestPermission(loc: LocationPort): Promise<LocationPermission> {
  if (requestPending) {
    throw new LocationError(
      'PERMISSION_REQUEST_IN_PROGRESS',
      'já existe um pedido de permissão de localização aguardando resposta',
    );
  }
  requestPending = true;
  try {
    // A prompt whose answer never reaches the page (refused, dismissed or left open) ends the
    // wait at the limit, as a refusal; a later request may ask again.
    return (await withinLimit(loc.requestPermission(), 'pedido de permissão')).permission;
  } finally {
    requestPending = false;
  }
}

function deviceLanguage(): string {
  return (typeof navigator !== 'undefined' && navigator.language) || 'pt-BR';
}

/**
 * The one-line street address of a placemark: street ", " neighbourhood "," municipality ", "
 * postal code. A part the geocoder leaves empty is left out with the separator before it.
 */
export function addressText(p: Placemark): string | undefined {
  const parts: [string, string | undefined][] = [
    ['', p.street],
    [', ', p.subLocality],
    [',', p.subAdministrativeArea],
    [', ', p.postalCode],
  ];
  let out = '';
  for (const [separator, value] of parts) {
    const v = value?.trim();
    if (!v) continue;
    out += (out ? separator : '') + v;
  }
  return out || undefined;
}

/** Location services, the location permission and the geocoder. */
export class Geolocatorsrv {
  /**
   * How long any wait on the location services lasts: the permission prompt, the position fix
   * and the geocoder's address. Without it a prompt that never answers, or a device that never gets a fix, would
   * leave the sign-in's undismissable dialog up for good.
   */
  static limitMs = 30_000;

  /** True when location services are on and the permission is held (asking for it if need be). */
  static async checkPermission(): Promise<boolean> {
    try {
      const loc = await locationPort.get();
      if (!(await loc.isLocationServiceEnabled()).enabled) return false;
      let { permission } = await loc.checkPermission();
      if (permission === 'denied') {
        permission = await requestPermission(loc);
        if (permission === 'denied') return false;
      }
      return permission !== 'deniedForever';
    } catch (e) {
      console.debug('Geolocatorsrv.checkPermission', e);
      return false;
    }
  }

  /**
   * The current position, with high accuracy; fails when services are off or not permitted,
   * or with `LOCATION_TIMEOUT` when no fix came within the limit.
   */
  static async determinePosition(): Promise<GeoPosition> {
    const loc = await locationPort.get();
    if (!(await loc.isLocationServiceEnabled()).enabled) {
      throw new LocationError(
        'LOCATION_SERVICES_OFF',
        'os serviços de localização estão desligados',
      );
    }
    const { permission } = await loc.checkPermission();
    if (permission === 'denied' || permission === 'deniedForever') {
      throw new LocationError('LOCATION_PERMISSION_DENIED', 'permissão de localização negada');
    }
    return withinLimit(loc.getCurrentPosition({ highAccuracy: true }), 'posição atual');
  }

  /** The street address of a position, or undefined when none can be made within the limit. */
  static async getAddressFromLatLng(position: GeoPosition): Promise<string | undefined> {
    try {
      const geocoder = await geocoderPort.get();
      const { placemarks } = await withinLimit(
        geocoder.reverse({
          latitude: position.latitude,
          longitude: position.longitude,
          language: deviceLanguage(),
          apiKey: ConfiguracoesDAO.getConfiguracoes_().google_api_key,
        }),
        'endereço da posição',
      );
      return placemarks.length ? addressText(placemarks[0]) : undefined;
    } catch (e) {
      console.debug('Geolocatorsrv.getAddressFromLatLng', e);
      return undefined;
    }
  }

  /**
   * Records a position with its street address under "9999999999" of box `posicao`, not
   * waiting for the file, and gives the record's fields; a failed write is only logged.
   */
  static async recordPosition(position: GeoPosition, name?: string): Promise<RecordInit<Posicao>> {
    const address = await Geolocatorsrv.getAddressFromLatLng(position);
    const fields = {
      id: POSICAO_ID,
      name,
      address,
      latitude: position.latitude,
      longitude: position.longitude,
    };
    const box = await appStore().openBox(POSICAO_BOX, Posicao);
    absorb(box.put(POSICAO_ID, new Posicao(fields)), 'Geolocatorsrv: posição não gravada');
    return fields;
  }

  /** Records the device position under "9999999999" of box `posicao`. Never fails. */
  static async initPosition(): Promise<void> {
    try {
      if (!(await Geolocatorsrv.checkPermission())) return;
      await Geolocatorsrv.recordPosition(await Geolocatorsrv.determinePosition());
    } catch (e) {
      console.debug('Geolocatorsrv.initPosition', e);
    }
  }
}
