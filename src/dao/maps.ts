/**
 * The map objects of a freight plan (numbered markers, the route line), the framing of the
 * camera, and the one map view of the freight screen that they act on.
 */
import { EnumTipoRota } from '../model/enum_tipo_rota.ts';
import type { PlaceDetail } from '../model/place_detail.ts';
import { markEnd, type PlanViagem } from '../model/plan_viagem.ts';
import type { Rotas } from '../model/rotas.ts';
import { assetsPort } from '../platform/assets/index.ts';
import type {
  CameraPosition,
  LatLng,
  MapMarker,
  MapView,
  MapViewOptions,
  RouteLine,
} from '../platform/map/definitions.ts';
import { mapPort } from '../platform/map/index.ts';
import { isDay } from '../util/clock.ts';
import { normalizeLatLng } from '../util/geo.ts';
import { Util } from './utilclass.ts';
import { ConstantesDAO } from './constantes.ts';
import { ConfiguracoesDAO } from './configuracoes.ts';
import { CodedError } from '../lib/coded_error.ts';
import { logAbsorbed } from '../lib/absorbed.ts';

const MAP_STYLE_DAY = 'config/map_norm_google.json';
const MAP_STYLE_NIGHT = 'config/map_dark_google.json';

/** Padding of the camera around a tapped marker, and around the whole route. */
const END_TAP_PADDING = 80;
const DESTINATION_TAP_PADDING = 100;
const TOUR_PADDING = 100;
/** The scroll that follows the framing of the route, in pixels. */
const TOUR_SCROLL = { x: 50, y: 100 } as const;

const BOTTOM_CENTRE = { u: 0.5, v: 1.0 };
const TOP_CENTRE = { u: 0.5, v: 0.0 };

/** What the map's objects cannot be made from, or a map not there yet to act on. */
class MapsError extends CodedError<
  'STOP_WITHOUT_POSITION' | 'LEG_WITHOUT_POINTS' | 'ROUTE_WITHOUT_POINTS' | 'MAP_NOT_CREATED'
> {
  override readonly name = 'MapsError';
}

const notCreated = () => new MapsError('MAP_NOT_CREATED', 'mapa ainda não criado');

/** A stop's position as the map takes it; fails when either coordinate is missing. */
function stopPosition(stop: PlaceDetail): LatLng {
  const { latitude, longitude } = stop;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new MapsError(
      'STOP_WITHOUT_POSITION',
      `parada ${stop.id ?? '(sem id)'} sem latitude ou longitude`,
    );
  }
  return normalizeLatLng(latitude as number, longitude as number);
}

/** The id of a destination's marker: its normalised position, latitude first. */
function positionId(p: LatLng): string {
  // String() gives the shortest decimal text that reads back to the same number.
  return `${String(p.latitude)},${String(p.longitude)}`;
}

// The map's failures are the service's own: the screen goes on without the marker or the move.
const log = (what: string, e: unknown) => logAbsorbed(`MapsDAO.${what}:`, e);

/** Moves the shared map to one position, as a tap on a numbered marker does. */
function focusOn(position: LatLng, padding: number) {
  return () => {
    const map = MapsDAO.mapController;
    if (!map) return log('toque no marcador', notCreated());
    map
      .moveCamera({ bounds: { southwest: position, northeast: position }, padding })
      .catch((e: unknown) => log('toque no marcador', e));
  };
}

export class MapsDAO {
  private static shared: MapView | undefined;

  /** The map view of the freight screen, set once that view has been created. */
  static get mapController(): MapView | undefined {
    return MapsDAO.shared;
  }

  /** Makes `view` the shared map view, or none; the one way it is set. */
  static setMapController(view: MapView | undefined): void {
    MapsDAO.shared = view;
  }

  /**
   * One marker per stop, in order: the collection point ("Inicio") takes no number, every other
   * stop the next one. Any stop without a position, or any failure, gives no marker at all.
   */
  static async setMarkers(stops: PlaceDetail[]): Promise<MapMarker[]> {
    try {
      const markers: MapMarker[] = [];
      let number = 1;
      for (const stop of stops) {
        const position = stopPosition(stop);
        const common = {
          position,
          anchor: BOTTOM_CENTRE,
          infoWindowAnchor: TOP_CENTRE,
          alpha: 1,
          rotation: 0,
          visible: true,
          zIndex: 0,
          draggable: false,
          flat: false,
        };
        if (stop.tipoRota === EnumTipoRota.inicio) {
          markers.push({
            ...common,
            id: 'Inicio',
            label: 'Ínicio',
            infoWindow: { title: 'Ínicio' },
            icon: ConstantesDAO.pinBegin001,
          });
          continue;
        }
        // Each icon is drawn, and waited for, before the next marker is made.
        const icon = await Util.createCustomIconWithNumber(number);
        if (stop.tipoRota === EnumTipoRota.fim) {
          markers.push({
            ...common,
            id: 'Fim',
            label: 'Fim',
            infoWindow: { title: 'Fim' },
            icon,
            onTap: focusOn(position, END_TAP_PADDING),
          });
        } else {
          markers.push({
            ...common,
            id: positionId(position),
            label: String(number),
            icon,
            onTap: focusOn(position, DESTINATION_TAP_PADDING),
          });
        }
        number++;
      }
      return markers;
    } catch (e) {
      log('setMarkers', e);
      return [];
    }
  }

  /**
   * The route line over the points of every leg, leg after leg, black by day and white by
   * night. A point without a coordinate, or any failure, gives no line.
   */
  static async setPolylines(legs: Rotas[], id: string): Promise<RouteLine[]> {
    try {
      const points: LatLng[] = [];
      for (const leg of legs) {
        if (!leg.coordinates) throw new MapsError('LEG_WITHOUT_POINTS', 'trecho sem coordenadas');
        for (const p of leg.coordinates) {
          if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) {
            throw new MapsError('LEG_WITHOUT_POINTS', 'ponto do trecho sem latitude ou longitude');
          }
          points.push(normalizeLatLng(p.latitude as number, p.longitude as number));
        }
      }
      return [
        {
          id,
          points,
          color: isDay() ? '#000000' : '#ffffff',
          width: 3,
          startCap: 'butt',
          endCap: 'butt',
          jointType: 'mitered',
          geodesic: false,
          pattern: [],
          visible: true,
          zIndex: 0,
          tappable: false,
        },
      ];
    } catch (e) {
      log('setPolylines', e);
      return [];
    }
  }

  /**
   * Frames the shared map on every point of the lines (padding 100, at once), then scrolls it
   * by `scroll` (50 x 100 pixels unless told; none for a map whose covered bottom is padded
   * already). Nothing happens for no lines; failures are logged and the camera stays.
   */
  static async setMapFitToTour(
    lines: RouteLine[],
    scroll: { x: number; y: number } = TOUR_SCROLL,
  ): Promise<void> {
    if (lines.length === 0) return;
    try {
      const first = lines[0].points[0];
      if (!first) throw new MapsError('ROUTE_WITHOUT_POINTS', 'a rota não tem pontos');
      let south = first.latitude;
      let north = first.latitude;
      let west = first.longitude;
      let east = first.longitude;
      for (const line of lines) {
        for (const p of line.points) {
          south = Math.min(south, p.latitude);
          north = Math.max(north, p.latitude);
          west = Math.min(west, p.longitude);
          east = Math.max(east, p.longitude);
        }
      }
      const map = MapsDAO.mapController;
      if (!map) throw notCreated();
      await map.moveCamera({
        bounds: {
          southwest: normalizeLatLng(south, west),
          northeast: normalizeLatLng(north, east),
        },
        padding: TOUR_PADDING,
      });
      if (scroll.x !== 0 || scroll.y !== 0) await map.scrollBy(scroll);
    } catch (e) {
      log('setMapFitToTour', e);
    }
  }

  /**
   * A new map view in `options.element`, with the configured Google key (the offline map
   * without one). The caller makes it the shared controller once it is shown.
   */
  static async createMapView(options: Omit<MapViewOptions, 'googleApiKey'>): Promise<MapView> {
    const { google_api_key } = ConfiguracoesDAO.getConfiguracoes_();
    const port = await mapPort.get();
    return (await port.create({ ...options, googleApiKey: google_api_key })).view;
  }

  /**
   * Loads beforehand what the first map view and its numbered icons need, while the screen has
   * other things to show. Never fails.
   */
  static async preloadMapView(): Promise<void> {
    try {
      const { google_api_key } = ConfiguracoesDAO.getConfiguracoes_();
      const port = await mapPort.get();
      await Promise.all([port.preload({ googleApiKey: google_api_key }), Util.preloadIcons()]);
    } catch (e) {
      log('preloadMapView', e);
    }
  }

  /**
   * Draws a routed plan's markers and line out of sight on the shared map, as the screen will
   * show them once the plan is handed back (its last stop as the end), so that they show at
   * once then. Never fails; without a map view it does nothing.
   */
  static async preparePlan(plan: PlanViagem): Promise<void> {
    const view = MapsDAO.mapController;
    if (!view?.prepare) return;
    try {
      const stops = [...(plan.places ?? [])];
      const last = stops.at(-1);
      // A copy of the end: the plan itself is the screen's to change when it adopts it.
      if (last) {
        stops[stops.length - 1] = Object.assign(
          Object.create(Object.getPrototypeOf(last)),
          last,
        ) as PlaceDetail;
      }
      markEnd(stops);
      const markers = stops.length > 0 ? await MapsDAO.setMarkers(stops) : [];
      const lines = plan.rotas?.length ? await MapsDAO.setPolylines(plan.rotas, plan.id ?? '') : [];
      await view.prepare({ markers, lines });
    } catch (e) {
      log('preparePlan', e);
    }
  }

  /** The style asset for now: the light look by day, the dark one by night. */
  static mapStyleAsset(): string {
    return isDay() ? MAP_STYLE_DAY : MAP_STYLE_NIGHT;
  }

  /** The style JSON for now; empty (the map's default look) when the asset cannot be read. */
  static async loadMapStyle(): Promise<string> {
    const key = MapsDAO.mapStyleAsset();
    try {
      return (await (await assetsPort.get()).readText({ key })).text;
    } catch (e) {
      log('loadMapStyle', e);
      return '';
    }
  }

  /** Moves the shared map at once; failures are logged. */
  static async moveCameraTo(position: CameraPosition): Promise<void> {
    try {
      const map = MapsDAO.mapController;
      if (!map) throw notCreated();
      await map.moveCamera({ position });
    } catch (e) {
      log('moveCameraTo', e);
    }
  }

  /** Shows again the information windows of these markers that are showing. */
  static async reshowInfoWindows(markers: MapMarker[]): Promise<void> {
    try {
      const map = MapsDAO.mapController;
      if (!map) return;
      for (const m of markers) {
        if ((await map.isInfoWindowShown({ markerId: m.id })).shown) {
          await map.showInfoWindow({ markerId: m.id });
        }
      }
    } catch (e) {
      log('reshowInfoWindows', e);
    }
  }
}
