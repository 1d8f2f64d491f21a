/**
 * Dev-only: the freight screen over a stand-in of the Android Google map, for the end-to-end
 * tests of what a browser cannot show: the page made transparent under the native map, and the
 * native view moved with its element. Opening the app with `?mapa-nativo-falso` in its address
 * puts it in place of the map port. Built only into dev and test builds.
 */
import type { GoogleMapsPlugin } from '../platform/map/google.ts';
import { mapPort } from '../platform/map/index.ts';

/** What the stand-in was told, for the tests. */
interface FakeNativeMapRecord {
  /** The element's rectangle at each bounds update the native view received. */
  bounds: { x: number; y: number; width: number; height: number }[];
  made: number;
  destroyed: number;
}

declare global {
  interface Window {
    __tarvoliNativeMap?: FakeNativeMapRecord;
  }
}

function fakeMap(element: HTMLElement, record: FakeNativeMapRecord) {
  // The element the native view would be drawn in, for the tests to find.
  element.setAttribute('data-fake-native-map', '');
  let next = 0;
  const ids = (list: unknown[]) => list.map(() => `n${next++}`);
  const none = async () => {};
  const rect = () => {
    const r = element.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  return {
    setOnMarkerClickListener: none,
    setOnMapClickListener: none,
    setOnPolylineClickListener: none,
    setOnCameraIdleListener: none,
    addMarkers: async (list: unknown[]) => ids(list),
    removeMarkers: none,
    addPolylines: async (list: unknown[]) => ids(list),
    removePolylines: none,
    setCamera: none,
    fitBounds: none,
    setPadding: none,
    setMapType: none,
    getMapBounds: async () => ({
      southwest: { lat: -24, lng: -47 },
      northeast: { lat: -23, lng: -46 },
      center: { lat: -23.5, lng: -46.5 },
    }),
    handleScrollEvent: () => void record.bounds.push(rect()),
    destroy: async () => void record.destroyed++,
  };
}

export async function installFakeNativeMap(): Promise<void> {
  const { createGoogleMapWith } = await import('../platform/map/google.ts');
  const record: FakeNativeMapRecord = { bounds: [], made: 0, destroyed: 0 };
  window.__tarvoliNativeMap = record;
  const plugin: GoogleMapsPlugin = {
    native: true,
    create: async (args) => {
      record.made++;
      return fakeMap(args.element, record) as unknown as Awaited<
        ReturnType<GoogleMapsPlugin['create']>
      >;
    },
  };
  mapPort.use({
    create: async (options) => ({ view: await createGoogleMapWith(plugin, options) }),
    preload: async () => {},
  });
}
