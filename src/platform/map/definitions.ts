/**
 * The map view: a map drawn in an element of the page, with markers, route lines, information
 * windows and a camera. Two adapters stand behind it: Google Maps (`@capacitor/google-maps`,
 * native on Android and the Google Maps JavaScript API in a browser) when a Google key is
 * configured and the Google web services are the public ones, and an offline MapLibre GL map
 * over a basemap packaged with the app otherwise. Callers reach it through `MapsDAO`.
 *
 * Positions are handed over already normalised (see `normalizeLatLng` in src/util/geo.ts).
 * Zoom levels are Google's (zoom 0 shows the whole world in 256 pixels).
 */
import { CodedError } from '../../lib/coded_error.ts';

/** A geographic position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A rectangle of the map from its south-west to its north-east corner. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** Where the camera looks from. */
export interface CameraPosition {
  target: LatLng;
  /** Google zoom level. */
  zoom: number;
  /** Degrees from looking straight down. */
  tilt: number;
  /** Degrees clockwise from north. */
  bearing: number;
}

/** `normal` is the only type the offline map draws; it shows the others as `normal` too. */
export type MapType = 'normal' | 'satellite' | 'hybrid' | 'terrain' | 'none';

/** A point inside an icon as fractions of its width and height: (0.5, 1) is the bottom centre. */
export interface IconAnchor {
  u: number;
  v: number;
}

/**
 * A marker picture: PNG bytes drawn by the app, or the map's standard pin tinted with a hue.
 * `width` and `height` are the bitmap's pixels; maps show it at that size in device pixels, as
 * a phone's map SDK shows icons made from bytes. `asset` names the same picture packaged with
 * the app (under `assets/`), for a map that takes icons from files only.
 */
export type MarkerIcon =
  | { kind: 'png'; png: Uint8Array; width: number; height: number; asset?: string }
  | { kind: 'default'; hue: number };

export interface MapMarker {
  /** A marker replaces any other of the same id: the last one of a set wins. */
  id: string;
  position: LatLng;
  /** Read by screen readers and used to find the marker; its title, or its number. */
  label: string;
  /** The information window shown on a tap; none when absent. */
  infoWindow?: { title: string; snippet?: string };
  icon: MarkerIcon;
  /** The point of the icon that sits on `position`. */
  anchor: IconAnchor;
  /** The point of the icon the information window points at. */
  infoWindowAnchor: IconAnchor;
  /** 0 (transparent) to 1. */
  alpha: number;
  /** Degrees clockwise. */
  rotation: number;
  visible: boolean;
  zIndex: number;
  draggable: boolean;
  /** Flat on the map rather than facing the camera. */
  flat: boolean;
  onTap?: () => void;
}

export type LineCap = 'butt' | 'round' | 'square';
export type JointType = 'mitered' | 'bevel' | 'round';
/** A dash pattern item: a dash or a gap of `length` pixels, or a dot. */
export type PatternItem =
  { kind: 'dash'; length: number } | { kind: 'gap'; length: number } | { kind: 'dot' };

export interface RouteLine {
  id: string;
  points: LatLng[];
  /** CSS colour "#rrggbb". */
  color: string;
  /** Logical pixels. */
  width: number;
  startCap: LineCap;
  endCap: LineCap;
  jointType: JointType;
  geodesic: boolean;
  /** Empty for a solid line. */
  pattern: PatternItem[];
  visible: boolean;
  zIndex: number;
  tappable: boolean;
  onTap?: () => void;
}

export interface MapViewOptions {
  /** The element the map fills; it must have a size. */
  element: HTMLElement;
  camera: CameraPosition;
  mapType: MapType;
  controls: { compass: boolean; mapToolbar: boolean; zoom: boolean };
  gestures: { scroll: boolean; zoom: boolean; rotate: boolean; tilt: boolean };
  /** A Google map style (JSON text of an array of styles); empty keeps the default look. */
  style?: string;
  markers?: MapMarker[];
  lines?: RouteLine[];
  /**
   * Pixels at the bottom of the element that something covers (a panel): the camera centres
   * and frames in the part above, and the map's controls sit above it.
   */
  bottomPadding?: number;
  /**
   * The Google key. Google Maps is used only with a key and the public Google web services
   * (`__GOOGLE_WEB_BASE__`); otherwise the offline map.
   */
  googleApiKey?: string;
}

/** One map drawn on the page. Every call fails with a `MapError` once the view is destroyed. */
export interface MapView {
  /** Which adapter draws it. */
  readonly kind: 'google' | 'offline';
  /** Replaces the markers shown by these. */
  setMarkers(options: { markers: MapMarker[] }): Promise<void>;
  /** Replaces the route lines shown by these. */
  setLines(options: { lines: RouteLine[] }): Promise<void>;
  /**
   * Applies a Google map style (JSON text); empty gives the default look. Fails coded
   * `MAP_STYLE_INVALID` (look unchanged), or `MAP_UNSUPPORTED` where the map takes its style
   * only when created (Google Maps through the plugin).
   */
  setStyle(options: { style: string }): Promise<void>;
  /** Moves the camera at once, without animation. */
  moveCamera(
    options: { bounds: LatLngBounds; padding: number } | { position: CameraPosition },
  ): Promise<void>;
  /** Scrolls the camera by pixels, animated (positive x to the east, positive y to the south). */
  scrollBy(options: { x: number; y: number }): Promise<void>;
  /** The camera and the visible region as they are now. */
  getCamera(): Promise<{ position: CameraPosition; visible: LatLngBounds }>;
  isInfoWindowShown(options: { markerId: string }): Promise<{ shown: boolean }>;
  showInfoWindow(options: { markerId: string }): Promise<void>;
  /** Removes the map from its element and frees it. */
  destroy(): Promise<void>;
  /**
   * Draws these markers and lines out of sight, ahead of the `setMarkers` and `setLines` that
   * will show them, so that those show them at the next frame (the offline map; the others
   * show them when told, as before).
   */
  prepare?(options: { markers: MapMarker[]; lines: RouteLine[] }): Promise<void>;
}

export type MapErrorCode =
  'MAP_UNAVAILABLE' | 'MAP_STYLE_INVALID' | 'MAP_UNSUPPORTED' | 'MAP_DESTROYED';

export class MapError extends CodedError<MapErrorCode> {
  override readonly name = 'MapError';
}

export interface MapPort {
  /** Draws a new map in `options.element`; fails with a `MapError` coded `MAP_UNAVAILABLE`. */
  create(options: MapViewOptions): Promise<{ view: MapView }>;
  /**
   * Loads beforehand what the map that `create` would draw needs (its code, its workers, the
   * offline basemap), so that the first map comes up sooner. Never fails.
   */
  preload(options: Pick<MapViewOptions, 'googleApiKey'>): Promise<void>;
}

/** The Google web services' public address; any other base means a stand-in (dev, tests). */
export const PUBLIC_GOOGLE_BASE = 'https://maps.googleapis.com';

/** Whether a map with these options is drawn by Google Maps rather than offline. */
export function usesGoogle(googleApiKey: string | undefined, base = __GOOGLE_WEB_BASE__): boolean {
  return !!googleApiKey && base === PUBLIC_GOOGLE_BASE;
}
