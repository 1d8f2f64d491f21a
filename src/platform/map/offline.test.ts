/*
 * Runs the offline map view against a fake MapLibre and a few stubbed page globals, so no WebGL,
 * worker or real DOM is needed. The module under test is loaded by a dynamic import placed after
 * the mock, and binds to the fakes. Each test builds a view with createOfflineMap, drives it
 * through its async methods, then reads the outcome from the view or from what the fake map
 * recorded: its options, calls and layers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker, MapViewOptions, RouteLine } from './definitions.ts';

// MapLibre stands in as far as markers and their windows go: a window is open once added to
// the map, and closed once removed.
vi.mock('maplibre-gl', () => {
  class Popup {
    open = false;
    setLngLat() {
      return this;
    }
    setDOMContent() {
      return this;
    }
    addTo() {
      this.open = true;
      return this;
    }
    remove() {
      this.open = false;
      return this;
    }
    isOpen() {
      return this.open;
    }
  }
  // setLngLat and addTo return the marker because the view chains them onto the constructor and
  // keeps the result.
  class Marker {
    setLngLat() {
      return this;
    }
    addTo() {
      return this;
    }
    remove() {}
  }
  class Map {
    calls: unknown[][] = [];
    constructor(readonly options: Record<string, unknown>) {}
    on() {}
    off() {}
    /**
     * Only 'load' ever fires, on a timer, which settles the promise createOfflineMap waits on.
     * Handlers for other events are dropped, so a scrollBy here would end by its own timeout.
     */
    once(event: string, cb: () => void) {
      if (event === 'load') setTimeout(cb, 0);
    }
    addControl() {}
    setPadding(p: unknown) {
      this.calls.push(['setPadding', p]);
    }
    // Sources and layers as far as the route lines go: a layer's paint as set, by id.
    sources = new globalThis.Map<string, { setData(d: unknown): void }>();
    /**
     * Inside this factory the plain name Map is the fake class, hence globalThis.Map for the
     * built-in one.
     */
    layers = new globalThis.Map<string, { paint: Record<string, unknown> }>();
    addSource(id: string) {
      this.sources.set(id, { setData() {} });
    }
    getSource(id: string) {
      return this.sources.get(id);
    }
    removeSource(id: string) {
      this.sources.delete(id);
    }
    /**
     * The paint is copied, so later setPaintProperty calls change the record here and not the
     * object the view passed in.
     */
    addLayer(layer: { id: string; paint?: Record<string, unknown> }) {
      this.layers.set(layer.id, { paint: { ...layer.paint } });
    }
    getLayer(id: string) {
      return this.layers.get(id);
    }
    removeLayer(id: string) {
      this.layers.delete(id);
    }
    /**
     * Throws when the layer is absent, so a test fails if the view paints a layer it never added
     * or already removed.
     */
    setPaintProperty(id: string, name: string, value: unknown) {
      this.layers.get(id)!.paint[name] = value;
    }
    setLayoutProperty() {}
    /**
     * The answer of checkVisibility, which prepare reads to choose the opacity of the lines it
     * draws ahead.
     */
    inSight = true;
    getContainer() {
      return { checkVisibility: () => this.inSight };
    }
    touchZoomRotate = { disableRotation() {} };
  }
  class Control {}
  return {
    Map,
    Marker,
    Popup,
    NavigationControl: Control,
    AttributionControl: Control,
    prewarm: () => {},
    setWorkerUrl: () => {},
  };
});

/** Just enough of the page for the markers' buttons and pins. */
function fakeElement(): Record<string, unknown> {
  // Children and listeners are discarded, so clicks cannot be simulated. The empty
  // querySelectorAll result means padBottom finds no control corners to lift.
  const el: Record<string, unknown> = {
    style: {},
    setAttribute() {},
    append() {},
    addEventListener() {},
    querySelectorAll: () => [],
  };
  return el;
}

const { createOfflineMap } = await import('./offline.ts');

/**
 * Everything but the id is fixed or derived from it, so two pins of one id have equal signatures
 * and setMarkers keeps the existing marker.
 */
const pin = (id: string): MapMarker => ({
  id,
  position: { latitude: -23.5, longitude: -46.6 },
  label: id,
  infoWindow: { title: id },
  icon: { kind: 'default', hue: 210 },
  anchor: { u: 0.5, v: 1 },
  infoWindowAnchor: { u: 0.5, v: 0 },
  alpha: 1,
  rotation: 0,
  visible: true,
  zIndex: 0,
  draggable: false,
  flat: false,
});

/**
 * A function, so each map gets its own element. Zoom 16 is closer than the offline limit of 13,
 * which the zoom test depends on.
 */
const options = (): MapViewOptions => ({
  element: fakeElement() as unknown as HTMLElement,
  camera: { target: { latitude: -23.56, longitude: -46.65 }, zoom: 16, tilt: 60, bearing: 20 },
  mapType: 'normal',
  controls: { compass: true, mapToolbar: true, zoom: true },
  gestures: { scroll: true, zoom: true, rotate: true, tilt: true },
});

beforeEach(() => {
  vi.stubGlobal('document', {
    baseURI: 'http://localhost/',
    createElement: fakeElement,
    createElementNS: fakeElement,
  });
  vi.stubGlobal('window', { devicePixelRatio: 1 });
});
afterEach(() => vi.unstubAllGlobals());

describe('the offline map', () => {
  it('keeps an information window open when its marker is replaced, and only that one', async () => {
    const view = await createOfflineMap(options());
    await view.setMarkers({ markers: [pin('Inicio'), pin('Fim'), pin('1')] });
    await view.showInfoWindow({ markerId: 'Fim' });
    // 'Fim' moves from second to third place, which shows that an open window follows the marker's
    // id and not its position.
    await view.setMarkers({ markers: [pin('Inicio'), pin('2'), pin('Fim')] });
    const shown = async (id: string) => (await view.isInfoWindowShown({ markerId: id })).shown;
    expect([await shown('Inicio'), await shown('2'), await shown('Fim')]).toEqual([
      false,
      false,
      true,
    ]);
    // A marker that is gone takes its window with it.
    await view.setMarkers({ markers: [pin('Inicio')] });
    expect(await shown('Fim')).toBe(false);
    // Open windows are noted only from the markers of the previous call, so a marker that comes
    // back after an absence starts closed.
    await view.setMarkers({ markers: [pin('Inicio'), pin('Fim')] });
    expect(await shown('Fim')).toBe(false);
  });

  it('goes no closer than zoom 13, where its basemap ends, even from a closer first camera', async () => {
    const view = await createOfflineMap(options());
    // MapLibre's levels are one less than Google's.
    const map = (view as unknown as { map: { options: Record<string, number> } }).map;
    // Google's 13 less one; the camera's own 16 does not raise the limit.
    expect(map.options.maxZoom).toBe(12);
  });

  it.each([
    ['in sight: drawn unseen, then shown', true, 0],
    ['out of sight: drawn as shown, for its first frame in view', false, 1],
  ])(
    'shows a prepared route line at once at the hand-back, in its own layer; %s',
    async (_, inSight, prepared) => {
      const view = await createOfflineMap(options());
      const map = (
        view as unknown as {
          map: { inSight: boolean; layers: Map<string, { paint: Record<string, unknown> }> };
        }
      ).map;
      // Must be set before prepare, which reads it once while drawing.
      map.inSight = inSight;
      const line: RouteLine = {
        id: 'rota',
        points: [
          { latitude: -23.56, longitude: -46.65 },
          { latitude: -23.55, longitude: -46.64 },
        ],
        color: '#000000',
        width: 3,
        startCap: 'butt',
        endCap: 'butt',
        jointType: 'mitered',
        geodesic: false,
        pattern: [],
        visible: true,
        zIndex: 0,
        tappable: false,
      };
      await view.prepare!({ markers: [], lines: [line] });
      const [id] = [...map.layers.keys()];
      expect(map.layers.get(id)!.paint['line-opacity']).toBe(prepared);
      await view.setLines({ lines: [line] });
      // The same single id proves the prepared layer was taken over. Had the lines not matched, it
      // would have been removed and another drawn under a new id.
      expect([...map.layers.keys()]).toEqual([id]);
      // Shown by its opacity with no fade, which would leave it faint for the first frames.
      expect(map.layers.get(id)!.paint).toMatchObject({
        'line-opacity': 1,
        'line-opacity-transition': { duration: 0 },
      });
    },
  );

  it('keeps the bottom of the map for what covers it', async () => {
    const view = await createOfflineMap({ ...options(), bottomPadding: 250 });
    const map = (view as unknown as { map: { calls: unknown[][] } }).map;
    expect(map.calls).toContainEqual(['setPadding', { top: 0, left: 0, right: 0, bottom: 250 }]);
  });
});
