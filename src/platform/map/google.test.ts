import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapMarker, MapView, MapViewOptions } from './definitions.ts';

// The plugin stands in for Google Maps: it records the calls and hands out its own ids.
const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as { op: string; args: unknown[] }[],
    listeners: {} as Record<string, (data: Record<string, unknown>) => void>,
    native: false,
    /** How the plugin makes a map; by default at once. */
    create: undefined as undefined | (() => Promise<unknown>),
    bounds: {
      southwest: { lat: -24, lng: -47 },
      northeast: { lat: -23, lng: -46 },
      center: { lat: -23.5, lng: -46.5 },
    },
  };
  let next = 0;
  const record =
    (op: string, answer?: (...args: unknown[]) => unknown) =>
    async (...args: unknown[]) => {
      state.calls.push({ op, args });
      return answer?.(...args);
    };
  const map = {
    addMarkers: record('addMarkers', (ms) => (ms as unknown[]).map(() => `m${next++}`)),
    removeMarkers: record('removeMarkers'),
    addPolylines: record('addPolylines', (ls) => (ls as unknown[]).map(() => `l${next++}`)),
    removePolylines: record('removePolylines'),
    setCamera: record('setCamera'),
    fitBounds: record('fitBounds'),
    setPadding: record('setPadding'),
    getMapBounds: record('getMapBounds', () => state.bounds),
    setMapType: record('setMapType'),
    destroy: record('destroy'),
  } as Record<string, unknown>;
  for (const name of [
    'setOnMarkerClickListener',
    'setOnMapClickListener',
    'setOnPolylineClickListener',
    'setOnCameraIdleListener',
  ]) {
    map[name] = async (cb: (data: Record<string, unknown>) => void) => {
      state.listeners[name] = cb;
    };
  }
  return { state, map };
});

vi.mock('@capacitor/google-maps', () => ({
  GoogleMap: {
    create: async (args: unknown) => {
      plugin.state.calls.push({ op: 'create', args: [args] });
      return plugin.state.create ? plugin.state.create() : plugin.map;
    },
  },
  LatLngBounds: class {
    constructor(b: object) {
      Object.assign(this, b);
    }
  },
  MapType: {
    Normal: 'Normal',
    Satellite: 'Satellite',
    Hybrid: 'Hybrid',
    Terrain: 'Terrain',
    None: 'None',
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.state.native } }));

const { createGoogleMap, GOOGLE_CREATE_MS, hueToRgb } = await import('./google.ts');

const element = { getBoundingClientRect: () => ({ width: 400, height: 800 }) } as HTMLElement;
const options: MapViewOptions = {
  element,
  camera: { target: { latitude: -23.56, longitude: -46.65 }, zoom: 16, tilt: 60, bearing: 20 },
  mapType: 'normal',
  controls: { compass: true, mapToolbar: true, zoom: true },
  gestures: { scroll: true, zoom: true, rotate: true, tilt: true },
  style: '[{"featureType":"water","stylers":[{"color":"#0d1a2b"}]}]',
  googleApiKey: 'chave',
};

function marker(o: Partial<MapMarker>): MapMarker {
  return {
    id: 'x',
    position: { latitude: -23.5, longitude: -46.6 },
    label: '1',
    icon: { kind: 'png', png: Uint8Array.of(1, 2, 3), width: 130, height: 160 },
    anchor: { u: 0.5, v: 1 },
    infoWindowAnchor: { u: 0.5, v: 0 },
    alpha: 1,
    rotation: 0,
    visible: true,
    zIndex: 0,
    draggable: false,
    flat: false,
    ...o,
  };
}

/** A map element in a page, as the native adapter watches it. */
function nativeElement(): HTMLElement {
  return {
    ...element,
    isConnected: true,
    parentElement: null,
    getClientRects: () => [{}],
    setAttribute() {},
  } as unknown as HTMLElement;
}

const calls = (op: string) => plugin.state.calls.filter((c) => c.op === op).map((c) => c.args);

beforeEach(() => {
  plugin.state.calls = [];
  plugin.state.native = false;
  plugin.state.create = undefined;
  vi.stubGlobal('window', { devicePixelRatio: 2 });
  vi.stubGlobal('getComputedStyle', () => ({ visibility: 'visible' }));
});
afterEach(() => vi.unstubAllGlobals());

describe('the Google map adapter', () => {
  it('creates the map with the key, the style and the camera', async () => {
    await createGoogleMap(options);
    const [[args]] = calls('create') as [[{ apiKey: string; config: Record<string, unknown> }]];
    expect(args.apiKey).toBe('chave');
    expect(args.config).toMatchObject({
      center: { lat: -23.56, lng: -46.65 },
      zoom: 16,
      heading: 20,
    });
    expect(args.config.styles).toEqual([{ featureType: 'water', stylers: [{ color: '#0d1a2b' }] }]);
    expect(calls('setCamera')).toEqual([
      [
        {
          coordinate: { lat: -23.56, lng: -46.65 },
          zoom: 16,
          angle: 60,
          bearing: 20,
          animate: false,
        },
      ],
    ]);
  });

  it('maps its own marker ids to the plugin ids, for taps and replacement', async () => {
    const view = await createGoogleMap(options);
    const onTap = vi.fn();
    await view.setMarkers({
      markers: [
        marker({
          id: 'Inicio',
          label: 'Ínicio',
          infoWindow: { title: 'Ínicio' },
          icon: { kind: 'default', hue: 210 },
        }),
        marker({ id: 'a', label: '1', onTap: () => onTap('first') }),
        marker({ id: 'a', label: '2', onTap: () => onTap('second') }),
      ],
    });
    const [[sent]] = calls('addMarkers') as [[Record<string, unknown>[]]];
    expect(sent).toHaveLength(2); // one marker per id, the last one wins
    expect(sent[0]).toMatchObject({ title: 'Ínicio', tintColor: { r: 0, g: 128, b: 255, a: 255 } });
    expect(sent[1]).toMatchObject({
      iconUrl: 'data:image/png;base64,AQID',
      iconSize: { width: 65, height: 80 },
      iconAnchor: { x: 32.5, y: 80 },
    });
    const [inicioId, aId] = ['m0', 'm1']; // the plugin's ids, in the order sent
    plugin.state.listeners.setOnMarkerClickListener({ markerId: aId });
    expect(onTap).toHaveBeenCalledWith('second');
    plugin.state.listeners.setOnMarkerClickListener({ markerId: inicioId });
    expect(await view.isInfoWindowShown({ markerId: 'Inicio' })).toEqual({ shown: true });
    plugin.state.listeners.setOnMapClickListener({});
    expect(await view.isInfoWindowShown({ markerId: 'Inicio' })).toEqual({ shown: false });
    await view.setMarkers({ markers: [] });
    expect(calls('removeMarkers')).toEqual([[['m0', 'm1']]]);
  });

  describe('on Android, whose plugin takes icons from packaged files only', () => {
    beforeEach(() => {
      plugin.state.native = true;
      // The page the native map follows: enough of it for the adapter to watch it.
      vi.stubGlobal(
        'MutationObserver',
        class {
          observe() {}
          disconnect() {}
        },
      );
      vi.stubGlobal('document', {
        addEventListener() {},
        removeEventListener() {},
        querySelectorAll: () => [],
        documentElement: { classList: { toggle() {} } },
      });
      vi.stubGlobal('requestAnimationFrame', () => 1);
      vi.stubGlobal('cancelAnimationFrame', () => {});
    });

    it.each([
      [
        'the packaged copy of a drawn icon, untitled',
        marker({
          id: 'a',
          label: '3',
          icon: { ...marker({}).icon, asset: 'pins/dia-3.png' } as never,
        }),
        { title: undefined, iconUrl: 'assets/pins/dia-3.png' },
      ],
      [
        'the plain pin titled by its number past the packaged ones',
        marker({ id: 'a', label: '100' }),
        { title: '100', iconUrl: 'assets/pins/pino.png' },
      ],
      [
        'the window title over the number',
        marker({ id: 'Fim', label: 'Fim', infoWindow: { title: 'Fim' } }),
        { title: 'Fim', iconUrl: 'assets/pins/pino.png' },
      ],
    ])('shows %s', async (_name, m, look) => {
      const view = await createGoogleMap({ ...options, element: nativeElement() });
      await view.setMarkers({ markers: [m] });
      const [[sent]] = calls('addMarkers') as [[Record<string, unknown>[]]];
      expect(sent[0]).toMatchObject({
        ...look,
        iconSize: { width: 65, height: 80 },
        iconAnchor: { x: 32.5, y: 80 },
      });
      expect('title' in sent[0] ? sent[0].title : undefined).toBe(look.title);
    });
  });

  it('scrolls by pixels as the share of the visible region they are', async () => {
    const view = await createGoogleMap(options);
    await view.scrollBy({ x: 50, y: 100 });
    const [[camera]] = calls('setCamera').slice(-1) as [
      [{ coordinate: { lat: number; lng: number } }],
    ];
    // 400 x 800 pixels show 1 x 1 degree: 50 px east is 0.125°, 100 px south 0.125°.
    expect(camera.coordinate.lng).toBeCloseTo(-46.375, 9);
    expect(camera.coordinate.lat).toBeCloseTo(-23.625, 9);
  });

  describe('gives way to the offline map', () => {
    afterEach(() => vi.useRealTimers());

    it('when the plugin has not made the map in time, and takes down the one made late', async () => {
      vi.useFakeTimers();
      let made: (map: unknown) => void = () => {};
      plugin.state.create = () => new Promise((resolve) => (made = resolve));
      const creating = createGoogleMap(options);
      const failed = expect(creating).rejects.toMatchObject({ code: 'MAP_UNAVAILABLE' });
      await vi.advanceTimersByTimeAsync(GOOGLE_CREATE_MS);
      await failed;
      made(plugin.map);
      await vi.waitFor(() => expect(calls('destroy')).toHaveLength(1));
    });

    it('when the plugin refuses the map', async () => {
      plugin.state.create = () => Promise.reject(new Error('chave recusada'));
      await expect(createGoogleMap(options)).rejects.toMatchObject({
        code: 'MAP_UNAVAILABLE',
        message: 'Não foi possível abrir o Google Maps (chave recusada).',
      });
    });

    it('when the map fails while it is set up, taking it down', async () => {
      const addMarkers = plugin.map.addMarkers;
      plugin.map.addMarkers = async () => {
        throw new Error('sem rede');
      };
      try {
        await expect(
          createGoogleMap({ ...options, markers: [marker({ id: 'a' })] }),
        ).rejects.toMatchObject({ code: 'MAP_UNAVAILABLE' });
        expect(calls('destroy')).toHaveLength(1);
      } finally {
        plugin.map.addMarkers = addMarkers;
      }
    });
  });

  it('fails a style change, which the plugin takes only at creation', async () => {
    const view = await createGoogleMap(options);
    await expect(view.setStyle({ style: '[]' })).rejects.toMatchObject({ code: 'MAP_UNSUPPORTED' });
  });

  it.each([
    [0, { r: 255, g: 0, b: 0 }],
    [120, { r: 0, g: 255, b: 0 }],
    [210, { r: 0, g: 128, b: 255 }],
    [-150, { r: 0, g: 128, b: 255 }],
  ])('tints the standard pin for hue %d', (hue, rgb) => {
    expect(hueToRgb(hue)).toEqual({ ...rgb, a: 255 });
  });
});

describe('updates that overlap', () => {
  const saved = { ...plugin.map };
  afterEach(() => Object.assign(plugin.map, saved));

  /**
   * A plugin that knows what the map shows: each call takes a turn, and a removal of an id the
   * map no longer has fails, as the plugin's does. `failNextRemoval` makes the next one fail.
   */
  function trackingPlugin() {
    const shown = new Map<string, string>(); // plugin id -> our marker id or line tag
    let next = 0;
    const state = { failNextRemoval: false };
    const turn = () => new Promise((r) => setTimeout(r, 0));
    const add = (tagOf: (x: Record<string, unknown>) => string) => async (xs: unknown) => {
      await turn();
      return (xs as Record<string, unknown>[]).map((x) => {
        const id = `p${next++}`;
        shown.set(id, tagOf(x));
        return id;
      });
    };
    const remove = async (ids: unknown) => {
      await turn();
      if (state.failNextRemoval) {
        state.failNextRemoval = false;
        throw new Error('falha do plugin');
      }
      for (const id of ids as string[]) if (!shown.has(id)) throw new Error(`${id} não existe`);
      for (const id of ids as string[]) shown.delete(id);
    };
    Object.assign(plugin.map, {
      addMarkers: add((m) => String(m.title)),
      removeMarkers: remove,
      addPolylines: add((l) => String(l.tag)),
      removePolylines: remove,
    });
    return { shown: () => [...shown.values()].sort(), state };
  }

  const markerSet = (...titles: string[]) => ({
    markers: titles.map((t) => marker({ id: t, infoWindow: { title: t } })),
  });
  const lineSet = (...ids: string[]) => ({
    lines: ids.map((id) => ({
      id,
      points: [{ latitude: -23.5, longitude: -46.6 }],
      color: '#000000',
      width: 3,
      startCap: 'butt' as const,
      endCap: 'butt' as const,
      jointType: 'mitered' as const,
      geodesic: false,
      pattern: [],
      visible: true,
      zIndex: 0,
      tappable: false,
    })),
  });

  it.each([
    ['markers', (v: MapView, ...t: string[]) => v.setMarkers(markerSet(...t))],
    ['lines', (v: MapView, ...t: string[]) => v.setLines(lineSet(...t))],
  ] as const)('three %s updates asked at once leave only the newest set', async (_, update) => {
    const p = trackingPlugin();
    const view = await createGoogleMap(options);
    await update(view, 'old');
    await Promise.all([update(view, 'a', 'b'), update(view, 'c'), update(view, 'd', 'e')]);
    expect(p.shown()).toEqual(['d', 'e']);
  });

  it('after a removal that failed, the next update removes what is left and shows the newest set', async () => {
    const p = trackingPlugin();
    const view = await createGoogleMap(options);
    await view.setMarkers(markerSet('old'));
    p.state.failNextRemoval = true;
    await expect(view.setMarkers(markerSet('a'))).rejects.toThrow('falha do plugin');
    await view.setMarkers(markerSet('b'));
    expect(p.shown()).toEqual(['b']);
    // Asked together, a skipped update resolves; the newest still runs after a failed one.
    p.state.failNextRemoval = true;
    const failing = view.setMarkers(markerSet('c'));
    await expect(failing).rejects.toThrow('falha do plugin');
    const skipped = view.setMarkers(markerSet('x'));
    await Promise.all([skipped, view.setMarkers(markerSet('d'))]);
    expect(p.shown()).toEqual(['d']);
  });
});
