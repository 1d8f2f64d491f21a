/// <reference types="google.maps" />
/**
 * Google Maps through `@capacitor/google-maps`: the native map on Android, the Google Maps
 * JavaScript API in a browser. The plugin lacks some calls the port has; each method says what
 * it does instead (docs/decisions.md lists them).
 */
import { Capacitor } from '@capacitor/core';
import {
  GoogleMap,
  LatLngBounds as PluginBounds,
  MapType as PluginMapType,
  type Marker as PluginMarker,
  type Polyline as PluginPolyline,
} from '@capacitor/google-maps';
import {
  MapError,
  type CameraPosition,
  type LatLngBounds,
  type MapMarker,
  type MapType,
  type MapView,
  type MapViewOptions,
  type MarkerIcon,
  type RouteLine,
} from './definitions.ts';
import './google_native.css';

/**
 * The pin without a number, packaged at the size of the numbered ones (see
 * `PLAIN_PIN_ASSET` in src/util/numbered_icon.ts): Android's plugin takes icons from files only.
 */
const NATIVE_PLAIN_PIN = 'assets/pins/pino.png';
const SCROLL_MS = 300;
/** A map still not made after this long is given up, and the offline map shows instead. */
export const GOOGLE_CREATE_MS = 15_000;

const MAP_TYPES: Record<MapType, PluginMapType> = {
  normal: PluginMapType.Normal,
  satellite: PluginMapType.Satellite,
  hybrid: PluginMapType.Hybrid,
  terrain: PluginMapType.Terrain,
  none: PluginMapType.None,
};

/** The colour Android's standard pin takes for a hue (full saturation and value). */
export function hueToRgb(hue: number): { r: number; g: number; b: number; a: number } {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = Math.round(255 * (1 - Math.abs((h % 2) - 1)));
  const [r, g, b] =
    h < 1
      ? [255, x, 0]
      : h < 2
        ? [x, 255, 0]
        : h < 3
          ? [0, 255, x]
          : h < 4
            ? [0, x, 255]
            : h < 5
              ? [x, 0, 255]
              : [255, 0, x];
  return { r, g, b, a: 255 };
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/** The marker's picture and title, as the plugin takes them on this platform. */
function markerLook(m: MapMarker, native: boolean): Partial<PluginMarker> {
  const icon: MarkerIcon = m.icon;
  const title = m.infoWindow?.title;
  if (icon.kind === 'default') return { title, tintColor: hueToRgb(icon.hue) };
  const ratio = window.devicePixelRatio || 1;
  const size = { width: icon.width / ratio, height: icon.height / ratio };
  const anchor = { x: m.anchor.u * size.width, y: m.anchor.v * size.height };
  if (!native) {
    return {
      title,
      iconUrl: `data:image/png;base64,${base64(icon.png)}`,
      iconSize: size,
      iconAnchor: anchor,
    };
  }
  // The Android plugin reads icons only from packaged files or https addresses: the packaged
  // copy of the drawn icon, or, past the packaged numbers, the plain pin with the number as
  // its title.
  if (icon.asset)
    return { title, iconUrl: `assets/${icon.asset}`, iconSize: size, iconAnchor: anchor };
  return { title: title ?? m.label, iconUrl: NATIVE_PLAIN_PIN, iconSize: size, iconAnchor: anchor };
}

function parseStyles(style: string | undefined): google.maps.MapTypeStyle[] | null {
  if (!style || style.trim() === '') return null;
  const value: unknown = JSON.parse(style);
  if (!Array.isArray(value))
    throw new MapError('MAP_STYLE_INVALID', 'O estilo do mapa deve ser uma lista de regras.');
  return value as google.maps.MapTypeStyle[];
}

let seq = 0;

class GoogleMapView implements MapView {
  readonly kind = 'google';
  /** Our marker id to the plugin's, and back. */
  private ours = new Map<string, { pluginId: string; marker: MapMarker }>();
  private byPluginId = new Map<string, MapMarker>();
  private lineIds: string[] = [];
  private lineTaps = new Map<string, () => void>();
  /** The marker whose information window a tap opened; the plugin cannot be asked. */
  private infoShown: string | undefined;
  private camera: CameraPosition;
  private visible: LatLngBounds | undefined;
  private destroyed = false;
  // The plugin's calls of one update must not interleave with another's: each update of the
  // markers or the lines runs after the one before it has ended, and one that a newer update of
  // the same kind already follows is skipped.
  private updates: Promise<unknown> = Promise.resolve();
  private markerSets = 0;
  private lineSets = 0;

  /** Stops following the page, on Android. */
  private unfollow: () => void = () => {};

  constructor(
    private readonly map: GoogleMap,
    private readonly element: HTMLElement,
    camera: CameraPosition,
    /** Android: the map is drawn natively behind the WebView. */
    private readonly native: boolean,
    private readonly bottomPadding = 0,
  ) {
    this.camera = camera;
    if (native) this.unfollow = followBehindPage(map, element);
  }

  /** Runs `work` once every update asked before it has ended, whether it failed or not. */
  private serial(work: () => Promise<void>): Promise<void> {
    const run = this.updates.then(work, work);
    this.updates = run.catch(() => {});
    return run;
  }

  async listen() {
    await this.map.setOnMarkerClickListener((data) => {
      const m = this.byPluginId.get(String(data.markerId));
      if (!m) return;
      if (m.infoWindow) this.infoShown = m.id;
      m.onTap?.();
    });
    await this.map.setOnMapClickListener(() => {
      this.infoShown = undefined;
    });
    await this.map.setOnPolylineClickListener((data) =>
      this.lineTaps.get(String(data.polylineId))?.(),
    );
    await this.map.setOnCameraIdleListener((data) => {
      this.camera = {
        target: { latitude: data.latitude, longitude: data.longitude },
        zoom: data.zoom,
        tilt: data.tilt,
        bearing: data.bearing,
      };
      this.visible = {
        southwest: { latitude: data.bounds.southwest.lat, longitude: data.bounds.southwest.lng },
        northeast: { latitude: data.bounds.northeast.lat, longitude: data.bounds.northeast.lng },
      };
    });
  }

  private alive() {
    if (this.destroyed) throw new MapError('MAP_DESTROYED', 'O mapa já foi fechado.');
  }

  setMarkers({ markers }: { markers: MapMarker[] }): Promise<void> {
    this.alive();
    const set = ++this.markerSets;
    return this.serial(async () => {
      if (set !== this.markerSets) return;
      this.alive();
      await this.replaceMarkers(markers);
    });
  }

  private async replaceMarkers(markers: MapMarker[]) {
    // A removal that fails leaves the old ids known, so the next update removes them.
    if (this.ours.size > 0)
      await this.map.removeMarkers([...this.ours.values()].map((o) => o.pluginId));
    this.ours.clear();
    this.byPluginId.clear();
    this.infoShown = undefined;
    const byId = new Map(markers.filter((m) => m.visible).map((m) => [m.id, m]));
    const list = [...byId.values()];
    if (list.length === 0) return;
    const ids = await this.map.addMarkers(
      list.map((m) => ({
        coordinate: { lat: m.position.latitude, lng: m.position.longitude },
        snippet: m.infoWindow?.snippet,
        opacity: m.alpha,
        isFlat: m.flat,
        draggable: m.draggable,
        zIndex: m.zIndex,
        ...markerLook(m, this.native),
      })),
    );
    list.forEach((m, i) => {
      this.ours.set(m.id, { pluginId: ids[i], marker: m });
      this.byPluginId.set(ids[i], m);
    });
  }

  setLines({ lines }: { lines: RouteLine[] }): Promise<void> {
    this.alive();
    const set = ++this.lineSets;
    return this.serial(async () => {
      if (set !== this.lineSets) return;
      this.alive();
      await this.replaceLines(lines);
    });
  }

  private async replaceLines(lines: RouteLine[]) {
    if (this.lineIds.length > 0) await this.map.removePolylines(this.lineIds);
    this.lineIds = [];
    this.lineTaps.clear();
    const shown = lines.filter((l) => l.visible);
    if (shown.length === 0) return;
    // Caps, joints and dashes are the plugin's defaults (butt, mitered, solid): it sets none.
    const polylines: PluginPolyline[] = shown.map((l) => ({
      path: l.points.map((p) => ({ lat: p.latitude, lng: p.longitude })),
      strokeColor: l.color,
      strokeWeight: l.width,
      geodesic: l.geodesic,
      clickable: l.tappable,
      zIndex: l.zIndex,
      tag: l.id,
    }));
    this.lineIds = await this.map.addPolylines(polylines);
    shown.forEach((l, i) => {
      if (l.tappable && l.onTap) this.lineTaps.set(this.lineIds[i], l.onTap);
    });
  }

  async setStyle(_options: { style: string }) {
    this.alive();
    // The plugin applies a style only when the map is created.
    throw new MapError('MAP_UNSUPPORTED', 'Este mapa só recebe o estilo ao ser criado.');
  }

  async moveCamera(
    options: { bounds: LatLngBounds; padding: number } | { position: CameraPosition },
  ) {
    this.alive();
    if ('position' in options) {
      const { target, zoom, tilt, bearing } = options.position;
      this.camera = options.position;
      await this.map.setCamera({
        coordinate: { lat: target.latitude, lng: target.longitude },
        zoom,
        angle: tilt,
        bearing,
        animate: false,
      });
      return;
    }
    let { southwest: sw } = options.bounds;
    const { northeast: ne } = options.bounds;
    if (this.bottomPadding > 0 && !this.native) {
      // The browser's map takes no padding of its own: the bounds reach down under the part
      // covered, so what was asked for is framed in the part above it.
      const { height } = this.element.getBoundingClientRect();
      const room = height - this.bottomPadding - 2 * options.padding;
      if (room > 0) {
        const span = ne.latitude - sw.latitude;
        const south = Math.max(-85, sw.latitude - (span * this.bottomPadding) / room);
        sw = { latitude: south, longitude: sw.longitude };
      }
    }
    // Android animates this move; the plugin has no move to bounds at once.
    await this.map.fitBounds(
      new PluginBounds({
        southwest: { lat: sw.latitude, lng: sw.longitude },
        northeast: { lat: ne.latitude, lng: ne.longitude },
        center: { lat: (sw.latitude + ne.latitude) / 2, lng: (sw.longitude + ne.longitude) / 2 },
      }),
      options.padding,
    );
  }

  /** The plugin cannot scroll by pixels: the centre moves by the pixels' share of the view. */
  async scrollBy({ x, y }: { x: number; y: number }) {
    this.alive();
    const b = await this.map.getMapBounds();
    const { width, height } = this.element.getBoundingClientRect();
    if (width === 0 || height === 0) return;
    const lngPerPx = (b.northeast.lng - b.southwest.lng) / width;
    const latPerPx = (b.northeast.lat - b.southwest.lat) / height;
    const centre = { lat: b.center.lat - y * latPerPx, lng: b.center.lng + x * lngPerPx };
    await this.map.setCamera({ coordinate: centre, animate: true, animationDuration: SCROLL_MS });
  }

  async getCamera() {
    this.alive();
    const b = await this.map.getMapBounds();
    this.visible = {
      southwest: { latitude: b.southwest.lat, longitude: b.southwest.lng },
      northeast: { latitude: b.northeast.lat, longitude: b.northeast.lng },
    };
    return { position: this.camera, visible: this.visible };
  }

  async isInfoWindowShown({ markerId }: { markerId: string }) {
    this.alive();
    return { shown: this.infoShown === markerId && this.ours.has(markerId) };
  }

  /** The plugin cannot open an information window; the user's next tap opens it. */
  async showInfoWindow(_options: { markerId: string }) {
    this.alive();
  }

  async destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.unfollow();
    await this.map.destroy();
  }
}

// Android draws the Google map natively behind the WebView, in the rectangle of its element. The
// page lets it through while the element shows: the root, the body and every element between
// them and the map lose their background (google_native.css); and since the plugin moves the
// native view only on scrolls and resizes, a transform of any element above the map (the freight
// panel's slide, a route coming in) moves it through the plugin's own bounds update.

const BEHIND_CLASS = 'tv-map-behind';
const PATH_ATTR = 'data-tv-map-path';
/** The elements of the native maps now showing. */
const behind = new Set<HTMLElement>();

function ancestors(element: HTMLElement): HTMLElement[] {
  const list: HTMLElement[] = [];
  for (let e: HTMLElement | null = element; e; e = e.parentElement) list.push(e);
  return list;
}

function markBehind() {
  for (const e of document.querySelectorAll(`[${PATH_ATTR}]`)) e.removeAttribute(PATH_ATTR);
  for (const el of behind) for (const e of ancestors(el)) e.setAttribute(PATH_ATTR, '');
  document.documentElement.classList.toggle(BEHIND_CLASS, behind.size > 0);
}

/** Whether the element is drawn: in the page, with a box, and not hidden by visibility. */
function shows(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility === 'visible'
  );
}

const rectKey = (element: HTMLElement) => {
  const r = element.getBoundingClientRect();
  return `${r.x} ${r.y} ${r.width} ${r.height}`;
};

/**
 * Keeps a native map in step with its element: its bounds after every move, and the page
 * transparent while the element shows. A change of the style or class of the element or of
 * any element above it, and any transition or animation, starts a check on each frame, which
 * goes on while the element keeps moving. Gives the function that stops it.
 */
export function followBehindPage(
  map: Pick<GoogleMap, 'handleScrollEvent'>,
  element: HTMLElement,
): () => void {
  let last = rectKey(element);
  let shown = false;
  let frame = 0;
  let still = 0;
  const setShown = (on: boolean) => {
    if (on === shown) return;
    shown = on;
    if (on) behind.add(element);
    else behind.delete(element);
    markBehind();
  };
  const tick = () => {
    frame = 0;
    const now = rectKey(element);
    if (now !== last) {
      last = now;
      still = 0;
      map.handleScrollEvent();
    } else {
      still++;
    }
    setShown(shows(element));
    // Two frames without a move: the transition or the drag has stopped.
    if (still < 2) frame = requestAnimationFrame(tick);
  };
  const wake = () => {
    still = 0;
    if (!frame) frame = requestAnimationFrame(tick);
  };
  const observer = new MutationObserver(wake);
  for (const e of ancestors(element)) {
    observer.observe(e, { attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  }
  const events = ['transitionrun', 'transitionend', 'animationstart', 'animationend'];
  for (const type of events) document.addEventListener(type, wake, true);
  setShown(shows(element));
  wake();
  return () => {
    observer.disconnect();
    for (const type of events) document.removeEventListener(type, wake, true);
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    setShown(false);
  };
}

type CreateMapArgs = Parameters<typeof GoogleMap.create>[0];

/** What the adapter takes of the plugin; the e2e build's dev page hands in a stand-in. */
export interface GoogleMapsPlugin {
  create(args: CreateMapArgs): Promise<GoogleMap>;
  /** Android: maps are drawn natively behind the WebView. */
  native: boolean;
}

const thePlugin = (): GoogleMapsPlugin => ({
  create: (args) => GoogleMap.create(args),
  native: Capacitor.isNativePlatform(),
});

/** The plugin's map, or a `MapError` when it is not made within `GOOGLE_CREATE_MS`. */
function createInTime(plugin: GoogleMapsPlugin, args: CreateMapArgs): Promise<GoogleMap> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(
        new MapError('MAP_UNAVAILABLE', `o mapa não ficou pronto em ${GOOGLE_CREATE_MS / 1000} s`),
      );
    }, GOOGLE_CREATE_MS);
    plugin.create(args).then(
      (map) => {
        clearTimeout(timer);
        // Made after it was given up: the offline map already shows in its place.
        if (late) void map.destroy().catch(() => undefined);
        else resolve(map);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function createGoogleMap(options: MapViewOptions): Promise<MapView> {
  return createGoogleMapWith(thePlugin(), options);
}

export async function createGoogleMapWith(
  plugin: GoogleMapsPlugin,
  options: MapViewOptions,
): Promise<MapView> {
  const { camera, controls, gestures } = options;
  let styles: google.maps.MapTypeStyle[] | null = null;
  try {
    styles = parseStyles(options.style);
  } catch (e) {
    console.error('Mapa: estilo ignorado', e);
  }
  let map: GoogleMap;
  try {
    map = await createInTime(plugin, {
      id: `tarvoli-map-${++seq}`,
      element: options.element,
      apiKey: options.googleApiKey ?? '',
      language: 'pt-BR',
      region: 'BR',
      config: {
        center: { lat: camera.target.latitude, lng: camera.target.longitude },
        zoom: camera.zoom,
        heading: camera.bearing,
        tilt: camera.tilt,
        styles,
        // The browser map's controls and gestures; Android keeps its own defaults (compass,
        // toolbar and every gesture on), which the plugin does not let us set.
        zoomControl: controls.zoom,
        rotateControl: controls.compass,
        mapTypeControl: false,
        streetViewControl: false,
        fullscreenControl: false,
        gestureHandling: gestures.scroll || gestures.zoom ? 'greedy' : 'none',
      },
    });
  } catch (e) {
    throw new MapError(
      'MAP_UNAVAILABLE',
      `Não foi possível abrir o Google Maps (${e instanceof Error ? e.message : e}).`,
    );
  }
  const bottom = options.bottomPadding ?? 0;
  const view = new GoogleMapView(map, options.element, camera, plugin.native, bottom);
  try {
    // On Android the map keeps the covered part itself: its controls and framing stay above it.
    if (bottom > 0 && plugin.native) await map.setPadding({ top: 0, left: 0, right: 0, bottom });
    await view.listen();
    if (options.mapType !== 'normal') await map.setMapType(MAP_TYPES[options.mapType]);
    await view.moveCamera({ position: camera });
    if (options.lines) await view.setLines({ lines: options.lines });
    if (options.markers) await view.setMarkers({ markers: options.markers });
  } catch (e) {
    // A map that fails now is taken down, so the offline map can take its place.
    await view.destroy().catch(() => undefined);
    throw new MapError(
      'MAP_UNAVAILABLE',
      `Não foi possível abrir o Google Maps (${e instanceof Error ? e.message : e}).`,
    );
  }
  return view;
}
