/*
 * Checks how stops and route legs become markers and lines, how the camera frames them, and how
 * the map view is created, styled and prepared ahead. The map, the clock and the assets are
 * replaced through their ports, and icon drawing by a spy, so a test reads its result from
 * returned objects or from the calls a fake view recorded. MapsDAO keeps one shared map view in a
 * static field, so a test that needs a map sets it first, and the hook after each test clears it.
 * Failures are expected to show as an empty result and a logged error, not as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeWithConfig } from '../../test/appstore.ts';
import { makeGeocode, makePlaceDetail, makeRotas } from '../../test/builders.ts';
import { FakeMapPort, FakeMapView } from '../../test/fixtures/fake-ports.ts';
import { EnumTipoRota } from '../model/enum_tipo_rota.ts';
import { AssetError, assetsPort, type AssetsPort } from '../platform/assets/index.ts';
import { PlanViagem } from '../model/plan_viagem.ts';
import { mapPort, type MapMarker, type MarkerIcon, type RouteLine } from '../platform/map/index.ts';
import { clock } from '../util/clock.ts';
import { Util } from './utilclass.ts';
import { ConstantesDAO } from './constantes.ts';
import { MapsDAO } from './maps.ts';

/**
 * Gives a function and not a Date, because clock.set takes a source of the time. Month 11 is
 * December, as JavaScript counts months from zero; the tests depend on the hour and minute alone.
 */
const at = (hh: number, mm: number) => () => new Date(2026, 11, 19, hh, mm);

/** What the stand-in icon records: the number it was drawn for. */
const numberOf = (icon: MarkerIcon) => (icon.kind === 'png' ? icon.png[0] : undefined);

/**
 * Both spies are made anew before each test, so call counts start at zero and a one-time rejection
 * cannot leak into the next test.
 */
let icons: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

// The icon's number travels as the single byte of its png, which numberOf reads back. That byte
// holds 0 to 255, far above the numbers used here.
beforeEach(() => {
  icons = vi.spyOn(Util, 'createCustomIconWithNumber').mockImplementation(async (n) => ({
    kind: 'png',
    png: Uint8Array.of(n),
    width: 130,
    height: 160,
  }));
  // Keeps expected failures out of the test output and lets a test assert that one was logged, or
  // that none was.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The clock, the two ports and the shared map view are module-wide state. Without this reset a
// later test would act on the fake map or the hour of an earlier one.
afterEach(() => {
  vi.restoreAllMocks();
  clock.set(undefined);
  MapsDAO.setMapController(undefined);
  assetsPort.use(undefined);
  mapPort.use(undefined);
});

/**
 * An undefined type is allowed on purpose: setMarkers treats a stop that is neither inicio nor fim
 * as a destination.
 */
const stop = (tipoRota: EnumTipoRota | undefined, latitude: number, longitude: number) =>
  makePlaceDetail({ tipoRota, latitude, longitude });

/**
 * A function, so that each test gets fresh stops; one test overwrites a coordinate of its copy.
 * The third stop has no type and must still be numbered as a destination.
 */
const plan = () => [
  stop(EnumTipoRota.inicio, -23.5614, -46.6559),
  stop(EnumTipoRota.destino, -23.5874, -46.6576),
  stop(undefined, -22.9068, -43.1729),
  stop(EnumTipoRota.fim, -25.4284, -49.2733),
];

describe('MapsDAO.setMarkers', () => {
  // The counter starts at 1, and the collection point skips the increment, so the destinations
  // take 1 and 2 and the end takes 3. The end's label stays "Fim"; its number shows in the icon
  // alone.
  it('gives "Inicio" without a number, the destinations 1 and 2, and "Fim" numbered 3', async () => {
    const markers = await MapsDAO.setMarkers(plan());
    expect(markers.map((m) => [m.id, m.label, m.infoWindow?.title, numberOf(m.icon)])).toEqual([
      ['Inicio', 'Ínicio', 'Ínicio', undefined],
      ['-23.5874,-46.6576', '1', undefined, 1],
      ['-22.9068,-43.1729', '2', undefined, 2],
      ['Fim', 'Fim', 'Fim', 3],
    ]);
    // Checked by identity: the collection point uses the shared constant itself, so changing that
    // object would change it for later markers too.
    expect(markers[0].icon).toBe(ConstantesDAO.pinBegin001);
    expect(ConstantesDAO.pinBegin001).toEqual({ kind: 'default', hue: 210 });
    // Shows that no icon is drawn for the collection point and that the others are requested in
    // stop order.
    expect(icons.mock.calls).toEqual([[1], [2], [3]]);
    // An anchor of v 1 sets the icon's bottom edge on the position, while v 0 hangs the
    // information window from its top edge.
    for (const m of markers) {
      expect(m).toMatchObject({
        anchor: { u: 0.5, v: 1 },
        infoWindowAnchor: { u: 0.5, v: 0 },
        alpha: 1,
        rotation: 0,
        visible: true,
        zIndex: 0,
        draggable: false,
        flat: false,
      });
    }
    expect(markers[3].position).toEqual({ latitude: -25.4284, longitude: -49.2733 });
  });

  // A destination's id comes from its position, so equal positions give equal ids. The counter
  // still advances for the second stop, which is why the labels differ although the ids do not.
  it('gives two destinations at one position the same id, so the map shows one', async () => {
    const markers = await MapsDAO.setMarkers([
      stop(EnumTipoRota.inicio, -23.5, -46.6),
      stop(EnumTipoRota.destino, -23.58, -46.65),
      stop(EnumTipoRota.destino, -23.58, -46.65),
    ]);
    expect(markers[1].id).toBe('-23.58,-46.65');
    expect(markers[2].id).toBe(markers[1].id);
    expect(markers.map((m) => m.label)).toEqual(['Ínicio', '1', '2']);
  });

  // Longitude wraps, 190 - 360 = -170, while latitude is held at the pole, 95 becoming 90. The id
  // is built after that step, so it reads "90,-170" and not "95,190".
  it('places a stop at its normalised position (longitude 190 at -170, latitude 95 at 90)', async () => {
    const [m] = await MapsDAO.setMarkers([stop(EnumTipoRota.destino, 95, 190)]);
    expect(m.position).toEqual({ latitude: 90, longitude: -170 });
    expect(m.id).toBe('90,-170');
  });

  it.each([
    ['a stop without latitude', { latitude: undefined }],
    ['a stop without longitude', { longitude: undefined }],
    ['a stop at NaN', { latitude: Number.NaN }],
  ])('gives no marker at all for %s', async (_, broken) => {
    // The broken stop is the third one, so two markers exist already when it is reached. They must
    // be dropped as well, since a partial set would show a wrong tour.
    const stops = plan();
    Object.assign(stops[2], broken);
    expect(await MapsDAO.setMarkers(stops)).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });

  it('gives no marker at all when an icon cannot be drawn', async () => {
    // Rejects the first drawing, the one for number 1. The collection point's marker was made
    // before it and is given up too.
    icons.mockRejectedValueOnce(new AssetError('ASSET_MISSING', 'images/dest_pin.png não existe'));
    expect(await MapsDAO.setMarkers(plan())).toEqual([]);
  });

  // Index 1 is a destination, with padding 100, and index 3 is the end, with padding 80. Both
  // corners of the bounds are the marker's own position, so the padding is what differs between
  // the two moves.
  it.each([
    [1, 100],
    [3, 80],
  ])('moves the shared map onto marker %i at padding %i when it is tapped', async (i, padding) => {
    const map = new FakeMapView();
    MapsDAO.setMapController(map);
    const markers = await MapsDAO.setMarkers(plan());
    markers[i].onTap?.();
    // onTap starts the move without returning its promise, so there is nothing to await; this
    // gives pending promise callbacks a turn before the moves are read.
    await Promise.resolve();
    const p = markers[i].position;
    expect(map.moves).toEqual([
      { op: 'moveCamera', options: { bounds: { southwest: p, northeast: p }, padding } },
    ]);
  });

  it('gives the collection point no tap action', async () => {
    const [inicio] = await MapsDAO.setMarkers(plan());
    expect(inicio.onTap).toBeUndefined();
  });

  // A marker looks up the shared map when it is tapped, not when it is made. Markers may therefore
  // be made before the map exists, and a tap in that state must log instead of throwing.
  it('logs a tap before the map exists and moves nothing', async () => {
    const markers = await MapsDAO.setMarkers(plan());
    expect(() => markers[1].onTap?.()).not.toThrow();
    expect(errors).toHaveBeenCalled();
  });
});

describe('MapsDAO.setPolylines', () => {
  // Each leg holds one value out of range, longitude 190 in the first and latitude 95 in the
  // second, so normalising has to reach both legs.
  const legs = () => [
    makeRotas({
      coordinates: [
        makeGeocode({ latitude: -23.5, longitude: -46.6 }),
        makeGeocode({ latitude: -23.6, longitude: 190 }),
      ],
    }),
    makeRotas({ coordinates: [makeGeocode({ latitude: 95, longitude: -46.7 })] }),
  ];

  it('makes one line over the points of every leg, leg after leg, normalised', async () => {
    // The colour depends on the hour, so the clock is fixed to a daytime value before the whole
    // line is compared.
    clock.set(at(10, 0));
    const [line, ...more] = await MapsDAO.setPolylines(legs(), 'plan-7');
    expect(more).toEqual([]);
    expect(line).toEqual({
      id: 'plan-7',
      points: [
        { latitude: -23.5, longitude: -46.6 },
        { latitude: -23.6, longitude: -170 },
        { latitude: 90, longitude: -46.7 },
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
    });
  });

  // Pins both edges of the day: 06:00 already counts as day and 18:00 already as night. The title
  // shows the row's index, because the first column is a function and would not read well.
  it.each([
    [at(17, 59), '#000000'],
    [at(18, 0), '#ffffff'],
    [at(5, 59), '#ffffff'],
    [at(6, 0), '#000000'],
  ])('reads the clock when the line is made (%#)', async (now, color) => {
    clock.set(now);
    const [line] = await MapsDAO.setPolylines(legs(), 'p');
    expect(line.color).toBe(color);
  });

  // An empty coordinates list is valid and yields a line with no points, unlike a missing list,
  // which gives no line at all.
  it('gives a line without points for legs without coordinates', async () => {
    const [line] = await MapsDAO.setPolylines(
      [makeRotas({ coordinates: [] }), makeRotas({ coordinates: [] })],
      'p',
    );
    expect(line.points).toEqual([]);
  });

  it.each([
    [
      'a point without latitude',
      () => [makeRotas({ coordinates: [makeGeocode({ latitude: undefined })] })],
    ],
    ['a leg without its coordinates list', () => [makeRotas({ coordinates: undefined })]],
  ])('gives no line for %s', async (_, broken) => {
    expect(await MapsDAO.setPolylines(broken(), 'p')).toEqual([]);
  });
});

describe('MapsDAO.setMapFitToTour', () => {
  // Builds a complete line from pairs of latitude and longitude. The const assertions keep the cap
  // and joint values as literal types, which a plain string would not satisfy.
  const line = (points: [number, number][]) => ({
    id: 'p',
    points: points.map(([latitude, longitude]) => ({ latitude, longitude })),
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
  });

  // The corners come from different lines: south -25.4 and west -49.2 from the first, north -22.9
  // and east -43.1 from the second. Framing the first line alone would fail here. The order counts
  // too, as the scroll shifts the view the framing has set.
  it('frames every point of every line at padding 100, then scrolls 50 x 100 pixels', async () => {
    const map = new FakeMapView();
    MapsDAO.setMapController(map);
    await MapsDAO.setMapFitToTour([
      line([
        [-23.5, -46.6],
        [-25.4, -49.2],
      ]),
      line([[-22.9, -43.1]]),
    ]);
    expect(map.moves).toEqual([
      {
        op: 'moveCamera',
        options: {
          bounds: {
            southwest: { latitude: -25.4, longitude: -49.2 },
            northeast: { latitude: -22.9, longitude: -43.1 },
          },
          padding: 100,
        },
      },
      { op: 'scrollBy', options: { x: 50, y: 100 } },
    ]);
  });

  // With both offsets zero the scroll call is skipped altogether, not made with zeros.
  it('frames without the scroll when told none, as for a map whose covered bottom is padded', async () => {
    const map = new FakeMapView();
    MapsDAO.setMapController(map);
    await MapsDAO.setMapFitToTour([line([[-23.5, -46.6]])], { x: 0, y: 0 });
    expect(map.moves.map((m) => m.op)).toEqual(['moveCamera']);
  });

  it('leaves the camera alone for no lines, for a line without points and without a map', async () => {
    const map = new FakeMapView();
    MapsDAO.setMapController(map);
    await MapsDAO.setMapFitToTour([]);
    await MapsDAO.setMapFitToTour([line([])]);
    expect(map.moves).toEqual([]);
    MapsDAO.setMapController(undefined);
    await expect(MapsDAO.setMapFitToTour([line([[-23.5, -46.6]])])).resolves.toBeUndefined();
    // Two errors for three calls: an empty list returns early without a log, while a line without
    // points and a missing map are each logged.
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('logs a camera that fails to move', async () => {
    const map = new FakeMapView();
    map.fail = new Error('câmera indisponível');
    MapsDAO.setMapController(map);
    await expect(MapsDAO.setMapFitToTour([line([[-23.5, -46.6]])])).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('MapsDAO.setMapFitToTour:', map.fail);
  });
});

describe('the map view of the freight screen', () => {
  class Assets implements AssetsPort {
    read: string[] = [];
    async readText({ key }: { key: string }) {
      this.read.push(key);
      // Fails for the night style alone, so one class serves both the successful read and the
      // fallback to an empty style.
      if (key.endsWith('dark_google.json')) throw new AssetError('ASSET_MISSING', 'sem estilo');
      return { text: '[]' };
    }
    async readBytes(): Promise<{ bytes: Uint8Array }> {
      throw new Error('not used');
    }
  }

  it.each([
    [at(17, 59), 'config/map_norm_google.json', '[]'],
    [at(18, 0), 'config/map_dark_google.json', ''],
  ])('loads the style of the hour, or none when it cannot be read (%#)', async (now, key, text) => {
    const assets = new Assets();
    assetsPort.use(assets);
    clock.set(now);
    expect(await MapsDAO.loadMapStyle()).toBe(text);
    expect(assets.read).toEqual([key]);
  });

  it('creates the map view with the configured Google key', async () => {
    // The configuration must be stored first, because createMapView reads the key from it when
    // called.
    await storeWithConfig({ google_api_key: 'chave-google' });
    const port = new FakeMapPort();
    mapPort.use(port);
    const element = {} as HTMLElement;
    const view = await MapsDAO.createMapView({
      element,
      camera: { target: { latitude: 1, longitude: 2 }, zoom: 16, tilt: 60, bearing: 20 },
      mapType: 'normal',
      controls: { compass: true, mapToolbar: true, zoom: true },
      gestures: { scroll: true, zoom: true, rotate: true, tilt: true },
    });
    expect(view).toBe(port.view);
    expect(port.created[0]).toMatchObject({ element, googleApiKey: 'chave-google' });
  });

  it('shows again only the information windows that are showing', async () => {
    const map = new FakeMapView();
    // The fake reports one window as open. The plan has four markers, so a version that showed
    // each of them again would record four calls.
    map.showing.add('Fim');
    MapsDAO.setMapController(map);
    await MapsDAO.reshowInfoWindows(await MapsDAO.setMarkers(plan()));
    expect(map.calls.filter((c) => c.op === 'showInfoWindow')).toEqual([
      { op: 'showInfoWindow', options: { markerId: 'Fim' } },
    ]);
  });
});

describe('MapsDAO.preparePlan', () => {
  /** A view that draws ahead, as the offline map does. */
  class PreparingView extends FakeMapView {
    /**
     * Having this method is what makes preparePlan go ahead; FakeMapView lacks it. The call is
     * recorded before the failure is thrown.
     */
    async prepare(options: { markers: MapMarker[]; lines: RouteLine[] }) {
      this.calls.push({ op: 'prepare', options });
      if (this.fail) throw this.fail;
    }
  }
  // The last stop is still a destination, unlike in plan(), so the tests can tell whether
  // preparePlan marks the end on a copy or on the plan itself.
  const routedPlan = () =>
    new PlanViagem({
      id: 'plano-7',
      places: [
        stop(EnumTipoRota.inicio, -23.5614, -46.6559),
        stop(EnumTipoRota.destino, -23.5874, -46.6576),
        stop(EnumTipoRota.destino, -22.9068, -43.1729),
      ],
      rotas: [
        makeRotas({
          coordinates: [
            makeGeocode({ latitude: -23.5614, longitude: -46.6559 }),
            makeGeocode({ latitude: -22.9068, longitude: -43.1729 }),
          ],
        }),
      ],
    });

  it('draws ahead what the screen shows once it adopts the plan, and leaves the plan as it was', async () => {
    const view = new PreparingView();
    MapsDAO.setMapController(view);
    const plan = routedPlan();
    await MapsDAO.preparePlan(plan);
    const [call] = view.calls;
    const { markers, lines } = call.options as { markers: MapMarker[]; lines: RouteLine[] };
    // The screen marks the last stop as the end before it makes the markers.
    expect(plan.places!.map((p) => p.tipoRota)).toEqual([
      EnumTipoRota.inicio,
      EnumTipoRota.destino,
      EnumTipoRota.destino,
    ]);
    // Repeats by hand what the screen does, on a second plan: mark the last stop as the end, then
    // make the markers. The prepared ones must equal these.
    const adopted = routedPlan().places!;
    adopted[2].tipoRota = EnumTipoRota.fim;
    const shown = await MapsDAO.setMarkers(adopted);
    // Each marker gets its own tap function, and functions compare by identity, so they are
    // removed before the two sets are compared.
    const strip = (ms: MapMarker[]) => ms.map(({ onTap: _, ...m }) => m);
    expect(strip(markers)).toEqual(strip(shown));
    expect(markers.map((m) => m.label)).toEqual(['Ínicio', '1', 'Fim']);
    expect(lines).toEqual(await MapsDAO.setPolylines(plan.rotas!, 'plano-7'));
    expect(lines[0].points).toHaveLength(2);
  });

  it('does nothing without a map, or with a map that cannot draw ahead', async () => {
    await expect(MapsDAO.preparePlan(routedPlan())).resolves.toBeUndefined();
    const plain = new FakeMapView();
    MapsDAO.setMapController(plain);
    await MapsDAO.preparePlan(routedPlan());
    expect(plain.calls).toEqual([]);
    // preparePlan returns quietly when there is no map to prepare, whereas a tap or the framing of
    // a route logs the missing map.
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs a map that fails to draw ahead, and does not fail', async () => {
    const view = new PreparingView();
    view.fail = new Error('mapa fechado');
    MapsDAO.setMapController(view);
    await expect(MapsDAO.preparePlan(routedPlan())).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('MapsDAO.preparePlan:', view.fail);
  });
});
