/**
 * The offline map: MapLibre GL over the basemap packaged with the app (land and water of South
 * America, the borders of the countries and of Brazil's states, the municipalities as dots).
 * It needs no network and no key, and follows the Google style it is given for its colours.
 */
import {
  AttributionControl,
  Map as MapLibreMap,
  Marker,
  NavigationControl,
  Popup,
  prewarm,
  setWorkerUrl,
  type GeoJSONSource,
  type LineLayerSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import './offline.css';
import {
  MapError,
  type CameraPosition,
  type IconAnchor,
  type LatLngBounds,
  type MapMarker,
  type MapView,
  type MapViewOptions,
  type RouteLine,
} from './definitions.ts';
import { DEFAULT_LOOK, lookFromGoogleStyle, type BasemapLook } from './google_style.ts';
import { applyLook, baseStyle } from './offline_style.ts';

const BASEMAP_ASSET = 'assets/map/basemap.json';

// MapLibre draws 512-pixel tiles: its zoom z shows what Google's z + 1 shows.
const toLibreZoom = (googleZoom: number) => googleZoom - 1;
const toGoogleZoom = (libreZoom: number) => libreZoom + 1;
/**
 * The closest the offline map goes, in Google's levels: the municipalities' dots, its finest
 * layer, are full size there and its shapes (kept to about 100 m) still read as lines. Closer
 * in there is nothing more to see, so a single point is framed at this level too.
 */
const OFFLINE_MAX_ZOOM = 13;
const SCROLL_MS = 300;

const PT_BR = {
  'AttributionControl.ToggleAttribution': 'Mostrar ou ocultar créditos',
  'AttributionControl.MapFeedback': 'Comentários sobre o mapa',
  'FullscreenControl.Enter': 'Tela cheia',
  'FullscreenControl.Exit': 'Sair da tela cheia',
  'GeolocateControl.FindMyLocation': 'Minha localização',
  'GeolocateControl.LocationNotAvailable': 'Localização indisponível',
  'LogoControl.Title': 'Logotipo do MapLibre',
  'Map.Title': 'Mapa',
  'Marker.Title': 'Marcador',
  'NavigationControl.ResetBearing': 'Apontar o mapa para o norte',
  'NavigationControl.ZoomIn': 'Aproximar',
  'NavigationControl.ZoomOut': 'Afastar',
  'Popup.Close': 'Fechar',
  'CooperativeGesturesHandler.WindowsHelpText': 'Use Ctrl + rolagem para ampliar o mapa',
  'CooperativeGesturesHandler.MacHelpText': 'Use ⌘ + rolagem para ampliar o mapa',
  'CooperativeGesturesHandler.MobileHelpText': 'Use dois dedos para mover o mapa',
};

/** The tinted standard pin, drawn as a vector so it is sharp at any pixel ratio. */
function defaultPin(hue: number): { element: SVGSVGElement; width: number; height: number } {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 27 43');
  svg.setAttribute('width', '27');
  svg.setAttribute('height', '43');
  svg.setAttribute('aria-hidden', 'true');
  const body = document.createElementNS(ns, 'path');
  body.setAttribute(
    'd',
    'M13.5 1C6.6 1 1 6.5 1 13.3c0 9.4 12.5 28.2 12.5 28.2S26 22.7 26 13.3C26 6.5 20.4 1 13.5 1z',
  );
  body.setAttribute('fill', `hsl(${hue} 85% 52%)`);
  body.setAttribute('stroke', `hsl(${hue} 85% 32%)`);
  body.setAttribute('stroke-width', '1.2');
  const dot = document.createElementNS(ns, 'circle');
  dot.setAttribute('cx', '13.5');
  dot.setAttribute('cy', '13.5');
  dot.setAttribute('r', '4.6');
  dot.setAttribute('fill', `hsl(${hue} 85% 28%)`);
  svg.append(body, dot);
  return { element: svg, width: 27, height: 43 };
}

interface Shown {
  marker: Marker;
  element: HTMLElement;
  popup?: Popup;
  url?: string;
  /** What the marker shows, to tell a marker that can be kept from one to make anew. */
  signature: string;
  onTap?: () => void;
}

const iconIds = new WeakMap<Uint8Array, number>();
let nextIconId = 1;

/** Everything a marker shows, as text; the picture's bytes by the identity of their array. */
function signatureOf(m: MapMarker): string {
  let icon: string;
  if (m.icon.kind === 'png') {
    let id = iconIds.get(m.icon.png);
    if (id === undefined) iconIds.set(m.icon.png, (id = nextIconId++));
    icon = `png:${id}:${m.icon.width}x${m.icon.height}`;
  } else icon = `hue:${m.icon.hue}`;
  const { onTap: _, icon: __, ...rest } = m;
  return `${icon} ${JSON.stringify(rest)}`;
}

/** Everything a route line shows, as text, to tell whether prepared lines are these. */
function linesKey(lines: RouteLine[]): string {
  return JSON.stringify(lines.map(({ onTap: _, ...rest }) => rest));
}

const dashArray = (line: RouteLine): number[] | undefined => {
  if (line.pattern.length === 0) return undefined;
  // MapLibre measures dashes in line widths; a dot is a dash as long as the line is wide.
  return line.pattern.map((p) => (p.kind === 'dot' ? 1 : Math.max(0, p.length / line.width)));
};

const JOIN = { mitered: 'miter', bevel: 'bevel', round: 'round' } as const;

class OfflineMapView implements MapView {
  readonly kind = 'offline';
  private markers = new globalThis.Map<string, Shown>();
  /** Markers drawn out of sight by `prepare`, by signature, until a `setMarkers` takes them. */
  private prepared = new globalThis.Map<string, Shown>();
  private lineIds: string[] = [];
  /** Lines drawn at no opacity by `prepare`, until the next `setLines`. */
  private preparedLines: { key: string; ids: string[] } | undefined;
  private nextLine = 0;
  private lineTaps: [string, () => void][] = [];
  private look: BasemapLook;
  private destroyed = false;

  constructor(
    private readonly map: MapLibreMap,
    look: BasemapLook,
    private readonly hideBasemap: boolean,
  ) {
    this.look = look;
  }

  private alive() {
    if (this.destroyed) throw new MapError('MAP_DESTROYED', 'O mapa já foi fechado.');
  }

  /** Replaces the markers; an information window open on a marker stays open on its successor. */
  async setMarkers({ markers }: { markers: MapMarker[] }) {
    this.alive();
    const open = new Set<string>();
    for (const [id, shown] of this.markers) if (shown.popup?.isOpen()) open.add(id);
    // Markers that show the same as a new one (a prepared one, or one shown now) are kept, and
    // shown at once; the others are made anew.
    const pool = new globalThis.Map<string, Shown>();
    for (const shown of [...this.prepared.values(), ...this.markers.values()]) {
      if (pool.has(shown.signature)) this.drop(shown);
      else pool.set(shown.signature, shown);
    }
    this.prepared.clear();
    this.markers = new globalThis.Map();
    // One marker per id: a later one of the same id replaces an earlier one.
    const byId = new globalThis.Map(markers.map((m) => [m.id, m]));
    for (const m of byId.values()) {
      if (!m.visible) continue;
      const signature = signatureOf(m);
      let shown = pool.get(signature);
      if (shown) {
        pool.delete(signature);
        shown.popup?.remove();
        shown.onTap = m.onTap;
        shown.element.style.visibility = '';
      } else shown = this.show(m, signature);
      this.markers.set(m.id, shown);
      if (open.has(m.id)) shown.popup?.addTo(this.map);
    }
    for (const shown of pool.values()) this.drop(shown);
  }

  private drop(shown: Shown) {
    shown.popup?.remove();
    shown.marker.remove();
    if (shown.url) URL.revokeObjectURL(shown.url);
  }

  private show(m: MapMarker, signature: string): Shown {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = 'tv-map-marker';
    element.setAttribute('aria-label', m.label);
    element.style.zIndex = String(m.zIndex);
    let width: number;
    let height: number;
    let url: string | undefined;
    if (m.icon.kind === 'png') {
      // Shown at its bitmap size in device pixels, as a phone's map shows icons from bytes.
      const ratio = window.devicePixelRatio || 1;
      width = m.icon.width / ratio;
      height = m.icon.height / ratio;
      url = URL.createObjectURL(
        new Blob([m.icon.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
      );
      const img = document.createElement('img');
      img.src = url;
      img.alt = '';
      img.draggable = false;
      img.width = width;
      img.height = height;
      element.append(img);
    } else {
      const pin = defaultPin(m.icon.hue);
      width = pin.width;
      height = pin.height;
      element.append(pin.element);
    }
    // The button is a finger's size at least. Its anchor is the same fraction of it as of the
    // icon, and the icon sits so that both anchors meet: the icon is drawn where it would be.
    const box = { width: Math.max(TOUCH_TARGET, width), height: Math.max(TOUCH_TARGET, height) };
    const spare = { x: box.width - width, y: box.height - height };
    const { u, v } = m.anchor;
    element.style.width = `${box.width}px`;
    element.style.height = `${box.height}px`;
    element.style.padding = `${v * spare.y}px ${(1 - u) * spare.x}px ${(1 - v) * spare.y}px ${u * spare.x}px`;
    const at: [number, number] = [m.position.longitude, m.position.latitude];
    const marker = new Marker({
      element,
      anchor: 'top-left',
      offset: offsetOf(m.anchor, box.width, box.height),
      rotation: m.rotation,
      rotationAlignment: m.flat ? 'map' : 'viewport',
      pitchAlignment: m.flat ? 'map' : 'viewport',
      opacity: String(m.alpha),
      draggable: m.draggable,
    })
      .setLngLat(at)
      .addTo(this.map);
    let popup: Popup | undefined;
    if (m.infoWindow) {
      const content = document.createElement('div');
      content.className = 'tv-map-info';
      const title = document.createElement('strong');
      title.textContent = m.infoWindow.title;
      content.append(title);
      if (m.infoWindow.snippet) {
        const snippet = document.createElement('span');
        snippet.textContent = m.infoWindow.snippet;
        content.append(snippet);
      }
      popup = new Popup({
        anchor: 'bottom',
        offset: [
          (m.infoWindowAnchor.u - m.anchor.u) * width,
          (m.infoWindowAnchor.v - m.anchor.v) * height,
        ],
        closeButton: false,
        closeOnClick: true,
        focusAfterOpen: false,
      })
        .setLngLat(at)
        .setDOMContent(content);
    }
    const shown: Shown = { marker, element, popup, url, signature, onTap: m.onTap };
    element.addEventListener('click', (ev) => {
      // A tap on a marker is not a tap on the map (which closes the information windows).
      ev.stopPropagation();
      if (popup && !popup.isOpen()) popup.addTo(this.map);
      shown.onTap?.();
    });
    return shown;
  }

  async setLines({ lines }: { lines: RouteLine[] }) {
    this.alive();
    const prepared = this.preparedLines;
    this.preparedLines = undefined;
    if (prepared && prepared.key === linesKey(lines)) {
      // Drawn out of sight already: the old lines go and these show at the next frame.
      this.removeLines(this.lineIds);
      for (const id of prepared.ids) this.map.setPaintProperty(id, 'line-opacity', 1);
      this.lineIds = prepared.ids;
      this.tapLines(lines);
      return;
    }
    if (prepared) this.removeLines(prepared.ids);
    this.lineIds = this.drawLines(lines, this.lineIds, 1);
    this.tapLines(lines);
  }

  /** The visible lines in drawing order. */
  private static shownLines(lines: RouteLine[]): RouteLine[] {
    return lines.filter((l) => l.visible).sort((a, b) => a.zIndex - b.zIndex);
  }

  /**
   * Draws the lines at this opacity, reusing the sources and layers of `reuse` (their data is
   * replaced, which costs the map's worker less than a new source) and removing those left.
   * Gives the ids of the lines' layers, which are also their sources'.
   */
  private drawLines(lines: RouteLine[], reuse: string[], opacity: number): string[] {
    const ids: string[] = [];
    const free = [...reuse];
    for (const line of OfflineMapView.shownLines(lines)) {
      const data: GeoJSON.Feature = {
        type: 'Feature',
        properties: { id: line.id },
        geometry: {
          type: 'LineString',
          coordinates: line.points.map((p) => [p.longitude, p.latitude]),
        },
      };
      const dashes = dashArray(line);
      const id = free.shift();
      const source = id ? this.map.getSource<GeoJSONSource>(id) : undefined;
      if (id && source && this.map.getLayer(id)) {
        source.setData(data);
        this.map.setLayoutProperty(id, 'line-cap', line.startCap);
        this.map.setLayoutProperty(id, 'line-join', JOIN[line.jointType]);
        this.map.setPaintProperty(id, 'line-color', line.color);
        this.map.setPaintProperty(id, 'line-width', line.width);
        this.map.setPaintProperty(id, 'line-dasharray', dashes);
        this.map.setPaintProperty(id, 'line-opacity', opacity);
        ids.push(id);
        continue;
      }
      if (id) this.removeLines([id]);
      const fresh = `tv-route-${this.nextLine++}`;
      // Tiles of zoom 14 hold a route to a third of a metre; closer views use them enlarged,
      // so a new route is cut into far fewer tiles before it shows.
      this.map.addSource(fresh, { type: 'geojson', maxzoom: 14, data });
      const layer: LineLayerSpecification = {
        id: fresh,
        type: 'line',
        source: fresh,
        // One cap for both ends: MapLibre has no separate start and end caps.
        layout: { 'line-cap': line.startCap, 'line-join': JOIN[line.jointType] },
        paint: {
          'line-color': line.color,
          'line-width': line.width,
          'line-opacity': opacity,
          // A prepared line is shown by its opacity, at once: MapLibre would fade it in.
          'line-opacity-transition': { duration: 0, delay: 0 },
        },
      };
      if (dashes && layer.paint) layer.paint['line-dasharray'] = dashes;
      this.map.addLayer(layer);
      ids.push(fresh);
    }
    this.removeLines(free);
    return ids;
  }

  private removeLines(ids: string[]) {
    for (const id of ids) {
      if (this.map.getLayer(id)) this.map.removeLayer(id);
      if (this.map.getSource(id)) this.map.removeSource(id);
    }
  }

  /** The tap actions of the lines shown, which replace the earlier ones. */
  private tapLines(lines: RouteLine[]) {
    for (const [id, tap] of this.lineTaps) this.map.off('click', id, tap);
    this.lineTaps = [];
    OfflineMapView.shownLines(lines).forEach((line, i) => {
      const id = this.lineIds[i];
      if (id && line.tappable && line.onTap) {
        const tap = line.onTap;
        this.map.on('click', id, tap);
        this.lineTaps.push([id, tap]);
      }
    });
  }

  async prepare({ markers, lines }: { markers: MapMarker[]; lines: RouteLine[] }) {
    this.alive();
    for (const shown of this.prepared.values()) this.drop(shown);
    this.prepared.clear();
    const current = new Set([...this.markers.values()].map((m) => m.signature));
    const byId = new globalThis.Map(markers.map((m) => [m.id, m]));
    for (const m of byId.values()) {
      const signature = signatureOf(m);
      if (!m.visible || current.has(signature) || this.prepared.has(signature)) continue;
      const shown = this.show(m, signature);
      shown.element.style.visibility = 'hidden';
      this.prepared.set(signature, shown);
    }
    // Sources of their own, at no opacity: the lines shown now stay until these replace them.
    // On a map out of sight they are drawn as shown, so its first frame in view has them.
    const earlier = this.preparedLines;
    const container = this.map.getContainer();
    const inSight = container.checkVisibility?.({
      visibilityProperty: true,
      opacityProperty: true,
    });
    this.preparedLines = {
      key: linesKey(lines),
      ids: this.drawLines(lines, earlier?.ids ?? [], inSight === false ? 1 : 0),
    };
  }

  async setStyle({ style }: { style: string }) {
    this.alive();
    this.look = lookFromGoogleStyle(style);
    applyLook(this.map, this.look, this.hideBasemap);
  }

  async moveCamera(
    options: { bounds: LatLngBounds; padding: number } | { position: CameraPosition },
  ) {
    this.alive();
    if ('position' in options) {
      const { target, zoom, tilt, bearing } = options.position;
      this.map.jumpTo({
        center: [target.longitude, target.latitude],
        zoom: toLibreZoom(zoom),
        pitch: tilt,
        bearing,
      });
      return;
    }
    const { southwest: sw, northeast: ne } = options.bounds;
    // As with Google's bounds update, the camera ends looking straight down, north up.
    this.map.fitBounds(
      [
        [sw.longitude, sw.latitude],
        [ne.longitude, ne.latitude],
      ],
      { padding: options.padding, animate: false, bearing: 0, pitch: 0 },
    );
  }

  async scrollBy({ x, y }: { x: number; y: number }) {
    this.alive();
    await new Promise<void>((resolve) => {
      // A page in the background draws no frames, so the animation's end may never come.
      const done = setTimeout(resolve, SCROLL_MS + 500);
      this.map.once('moveend', () => {
        clearTimeout(done);
        resolve();
      });
      this.map.panBy([x, y], { duration: SCROLL_MS });
    });
  }

  async getCamera() {
    this.alive();
    const c = this.map.getCenter();
    const b = this.map.getBounds();
    return {
      position: {
        target: { latitude: c.lat, longitude: c.lng },
        zoom: toGoogleZoom(this.map.getZoom()),
        tilt: this.map.getPitch(),
        bearing: this.map.getBearing(),
      },
      visible: {
        southwest: { latitude: b.getSouth(), longitude: b.getWest() },
        northeast: { latitude: b.getNorth(), longitude: b.getEast() },
      },
    };
  }

  async isInfoWindowShown({ markerId }: { markerId: string }) {
    this.alive();
    return { shown: this.markers.get(markerId)?.popup?.isOpen() ?? false };
  }

  async showInfoWindow({ markerId }: { markerId: string }) {
    this.alive();
    const popup = this.markers.get(markerId)?.popup;
    if (popup && !popup.isOpen()) popup.addTo(this.map);
  }

  async destroy() {
    if (this.destroyed) return;
    for (const shown of [...this.markers.values(), ...this.prepared.values()]) this.drop(shown);
    this.markers.clear();
    this.prepared.clear();
    this.destroyed = true;
    this.map.remove();
  }
}

/** The icon's anchor point as an offset of its top-left corner. */
/** Android's smallest touch target, in CSS pixels. */
const TOUCH_TARGET = 48;

function offsetOf(anchor: IconAnchor, width: number, height: number): [number, number] {
  return [-anchor.u * width, -anchor.v * height];
}

let workerSet = false;

function setWorkerOnce() {
  if (workerSet) return;
  setWorkerUrl(workerUrl);
  workerSet = true;
}

let preloaded: Promise<void> | undefined;

/** Starts the map's workers and brings the basemap into the cache, once. */
export function preloadOfflineMap(): Promise<void> {
  preloaded ??= (async () => {
    setWorkerOnce();
    prewarm();
    const basemap = await fetch(new URL(BASEMAP_ASSET, document.baseURI).href);
    await basemap.arrayBuffer();
  })();
  return preloaded;
}

/** Draws the offline map; resolves once its style has loaded. */
export async function createOfflineMap(options: MapViewOptions): Promise<MapView> {
  setWorkerOnce();
  let look = DEFAULT_LOOK;
  try {
    look = lookFromGoogleStyle(options.style ?? '');
  } catch (e) {
    // A style that cannot be read leaves the default look.
    console.error('Mapa: estilo ignorado', e);
  }
  const { camera, gestures, controls } = options;
  const basemap = new URL(BASEMAP_ASSET, document.baseURI).href;
  let map: MapLibreMap;
  try {
    map = new MapLibreMap({
      container: options.element,
      // Made here, from typed parts: MapLibre's check of it would only cost time.
      validateStyle: false,
      style: baseStyle(look, basemap),
      center: [camera.target.longitude, camera.target.latitude],
      zoom: toLibreZoom(camera.zoom),
      pitch: camera.tilt,
      bearing: camera.bearing,
      maxZoom: toLibreZoom(OFFLINE_MAX_ZOOM),
      maxPitch: 85,
      locale: PT_BR,
      attributionControl: false,
      dragPan: gestures.scroll,
      keyboard: gestures.scroll,
      scrollZoom: gestures.zoom,
      doubleClickZoom: gestures.zoom,
      boxZoom: gestures.zoom,
      touchZoomRotate: gestures.zoom || gestures.rotate,
      dragRotate: gestures.rotate || gestures.tilt,
      pitchWithRotate: gestures.tilt,
      touchPitch: gestures.tilt,
    });
  } catch (e) {
    throw unavailable(e);
  }
  if (!gestures.rotate) map.touchZoomRotate.disableRotation();
  if (controls.compass) {
    map.addControl(
      new NavigationControl({ showCompass: true, showZoom: false, visualizePitch: true }),
      'top-left',
    );
  }
  if (controls.zoom) {
    map.addControl(new NavigationControl({ showCompass: false, showZoom: true }), 'bottom-right');
  }
  // The map toolbar opens Google's own app; the offline map has nothing to open.
  map.addControl(
    new AttributionControl({
      compact: true,
      customAttribution: 'Natural Earth · GeoNames · MapLibre',
    }),
    'bottom-left',
  );

  await new Promise<void>((resolve, reject) => {
    const failed = (ev: { error?: unknown; sourceId?: string }) => {
      // A basemap that cannot be read still leaves a working map (water and the route).
      if (ev.sourceId) return console.error('Mapa: fundo indisponível', ev.error);
      map.off('error', failed);
      map.remove();
      reject(unavailable(ev.error));
    };
    map.on('error', failed);
    map.once('load', () => {
      map.off('error', failed);
      resolve();
    });
  });
  map.on('error', (ev) => console.error('Mapa:', ev.error));

  padBottom(map, options.element, options.bottomPadding ?? 0);
  const hidden = options.mapType === 'none';
  const view = new OfflineMapView(map, look, hidden);
  if (hidden) applyLook(map, look, true);
  if (options.lines) await view.setLines({ lines: options.lines });
  if (options.markers) await view.setMarkers({ markers: options.markers });
  return view;
}

/**
 * Keeps the lowest `bottom` pixels for what covers the map there: the camera centres and frames
 * in the part above, and the bottom controls sit just over it.
 */
function padBottom(map: MapLibreMap, element: HTMLElement, bottom: number) {
  if (!(bottom > 0)) return;
  map.setPadding({ top: 0, left: 0, right: 0, bottom });
  const corners = element.querySelectorAll<HTMLElement>(
    '.maplibregl-ctrl-bottom-left, .maplibregl-ctrl-bottom-right',
  );
  // A panel grown by a larger text says how high it stands through --tv-panel-closed.
  for (const corner of corners) {
    corner.style.bottom = `max(${bottom}px, var(--tv-panel-closed, 0px))`;
  }
}

function unavailable(e: unknown): MapError {
  console.error('Mapa: não foi possível criar', e);
  return new MapError(
    'MAP_UNAVAILABLE',
    'Não foi possível exibir o mapa neste aparelho (o navegador não oferece WebGL).',
  );
}
