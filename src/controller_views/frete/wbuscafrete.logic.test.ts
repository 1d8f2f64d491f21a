/*
 * Runs `WBuscaFreteModel` against a `World` whose services and view hooks append short strings to
 * one `log`, so a test can check what was asked for and in which order. A typical test sets the
 * World's fields, takes a model with `world.model()`, runs an action and compares the log with an
 * exact list. A plan reaches the model either by assigning `m.viagem` and calling `reloadModels`,
 * or through the notifier, with `udp_plan_viagem` followed by `adoptAtBuild`. Work the model goes
 * on with in the background is settled with `flush`; delayed and after-frame callbacks are just
 * collected, and run when a test calls them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  makePlaceDetail,
  makePosicao,
  makeRotas,
  makeTipoVeiculo,
  makeUsuario,
} from '../../../test/builders.ts';
import { FakeMapView } from '../../../test/fixtures/fake-ports.ts';
import { StateNotice } from '../../dao/process_notify.ts';
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import { EnumstatusViagem } from '../../model/enumstatus_viagem.ts';
import { PlaceDetail } from '../../model/place_detail.ts';
import { PlanViagem } from '../../model/plan_viagem.ts';
import type { Usuario } from '../../model/usuario.ts';
import type { PlaceToOpen } from '../../platform/launcher/definitions.ts';
import type { MapMarker, MapView, RouteLine } from '../../platform/map/definitions.ts';
import type { ShareOutcome } from '../../platform/share/definitions.ts';
import type { RouteResult } from '../../dao/routeapi.ts';
import type { StoredPlan } from '../../dao/plano_frete.ts';
import { TipoVeiculo } from '../../model/tipo_veiculo.ts';
import { DateTime } from '../../store/datetime.ts';
import type { StopAction, StopOptions } from './wbuscafrete_timeline.ts';
import {
  FIT_DELAY_MS,
  PONTO_DE_COLETA,
  WBuscaFreteModel,
  type OverlayMode,
  type ScreenDeps,
  type ScreenHooks,
} from './wbuscafrete.logic.ts';

/**
 * A fixed clock handed out through `deps.now`, so the opening test can compare `dataPlanejamento`
 * with an exact value.
 */
const NOW = DateTime.local(2026, 12, 19, 10, 30);

/**
 * Markers and lines carry little more than an id here. The casts are enough because the tests
 * compare them by id or by identity.
 */
const marker = (id: string) => ({ id }) as MapMarker;
const line = (id: string) => ({ id, points: [] }) as unknown as RouteLine;

/** The services and the view around the model, recording what they were asked. */
class World {
  /**
   * Services and view hooks write to the same list, which makes the order between the two kinds of
   * call testable. The closures look up `this.log` at each call, so a test can replace it with a
   * new array to drop the entries of its setup.
   */
  log: string[] = [];
  /**
   * Belongs to the World and not to a model, so a plan put here by one visit is still waiting when
   * a second model is made from the same World.
   */
  notice = new StateNotice();
  /**
   * Tests change or clear `posicao` before `open()`; `usuario()` reads this field at each call and
   * sees the change.
   */
  account: Usuario = makeUsuario({
    posicao: makePosicao({
      latitude: -23.5614,
      longitude: -46.6559,
      address: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
    }),
  });
  positionFound = true;
  /** The style asset's text; empty, as the model starts, rebuilds nothing. */
  style = '';
  /**
   * `later` records the callback with its delay and runs nothing. A test calls `fn` itself and
   * checks `ms`, so no test waits out the real second.
   */
  timers: { fn: () => void; ms: number }[] = [];
  frames: (() => void)[] = [];
  sharedMap: MapView | undefined;
  /**
   * Stop and plan are kept by reference, so a test can tell the plan's own stop (`toBe`) from a
   * blank one that is merely equal to another (`toEqual`).
   */
  overlays: { mode: OverlayMode; stop: PlaceDetail; plan: PlanViagem }[] = [];
  /**
   * Set when an overlay opens and overwritten by the next one, so it closes the latest. It is
   * undefined before the first opening.
   */
  closeOverlay: (() => void) | undefined;
  private ids = 0;
  /**
   * One marker per stop with the stop's name as id, so the ids mirror the order of the stops. It
   * is apart from `deps.setMarkers` so that a test replacing that function can still make the same
   * markers.
   */
  markersFor = (stops: PlaceDetail[]) => stops.map((s) => marker(s.name ?? ''));

  /**
   * `notice` is read while this object is built, so its field has to be declared above. The other
   * fields are read inside arrow functions at call time, which is why `routing` or `shareOutcome`
   * can be declared below and changed by a test after the World exists.
   */
  deps: ScreenDeps = {
    notice: this.notice,
    usuario: () => this.account,
    // The position found is written into the account passed in; the return value just tells
    // whether there is one. With `positionFound` false the account stays as it was.
    askPosition: async (account) => {
      this.log.push('ask position');
      if (this.positionFound) {
        account.posicao = makePosicao({ latitude: -22.9, longitude: -47.06, address: 'Campinas' });
      }
      return this.positionFound;
    },
    // Counts per World, so the ids are predictable: a first opening gives `dev-1` to the plan and
    // `dev-2` to its collection point.
    nextId: () => `dev-${++this.ids}`,
    now: () => NOW,
    // The "#" marks a text that went through the screen's number format: 19.75 becomes "#19.75".
    formatNumber: (x) => `#${x}`,
    // Logs the stop types and not the names, which shows that the types were already assigned when
    // the markers were asked for.
    setMarkers: async (stops) => {
      this.log.push(`markers ${stops.map((s) => s.tipoRota?.name).join(',')}`);
      return this.markersFor(stops);
    },
    setPolylines: async (legs, id) => {
      this.log.push(`lines ${legs.length} ${id}`);
      return [line(id)];
    },
    fitToTour: async (lines) => {
      this.log.push(`fit ${lines.map((l) => l.id).join(',')}`);
    },
    preparePlan: async (plan) => {
      this.log.push(`prepare ${(plan.places ?? []).map((p) => p.name).join(',')}`);
    },
    reshowInfoWindows: async (markers) => {
      this.log.push(`reshow ${markers.length}`);
    },
    moveCamera: async (p) => {
      this.log.push(
        `camera ${p.target.latitude},${p.target.longitude} z${p.zoom} t${p.tilt} b${p.bearing}`,
      );
    },
    // The names are logged before `routing` runs, since an answer may change the plan it was sent.
    // The entry thus shows the stops as they were at the call.
    roterizar: async (plan) => {
      this.log.push(`route ${(plan.places ?? []).map((p) => p.name).join(',')}`);
      return this.routing(plan);
    },
    loadMapStyle: async () => this.style,
    setSharedMap: (view) => {
      this.sharedMap = view;
    },
    later: (fn, ms) => this.timers.push({ fn, ms }),
    afterFrame: (fn) => this.frames.push(fn),
    shareText: (message) => {
      this.shared.push(message);
      return this.shareOutcome;
    },
    openPlace: async (place) => {
      this.opened.push(place);
      return this.placeOpens;
    },
    loadPlan: async () => this.kept,
    // The text in `keeps` is a snapshot taken at the save, while `kept` holds the object itself. A
    // plan without a vehicle type ends in "-", as in "Ponto de Coleta,D1,D3 -".
    savePlan: async (kept) => {
      this.keeps.push(
        `${kept.plan.places!.map((p) => p.name).join(',')} ${kept.tipoVeiculo?.tipo ?? '-'}`,
      );
      this.kept = kept;
    },
    clearPlan: async () => {
      this.keeps.push('none');
      this.kept = undefined;
    },
  };
  shared: { title: string; text: string }[] = [];
  /** What became of a shared text. */
  shareOutcome: Promise<ShareOutcome | 'failed'> = Promise.resolve('shared');
  opened: PlaceToOpen[] = [];
  placeOpens = true;
  /** Each plan kept for a later visit (its stops, its vehicle type), or "none". */
  keeps: string[] = [];
  /** The plan kept for a later visit. */
  kept: StoredPlan | undefined;
  /** What the vehicle dialog resolves with, and what it was opened with. */
  vehicle: TipoVeiculo | undefined;
  /**
   * An undefined entry has a meaning: the dialog was opened with no type chosen yet.
   */
  vehicleShown: (TipoVeiculo | undefined)[] = [];
  discard = false;

  /** The routing service's answer; by default the plan routed as it was sent. */
  routing: (plan: PlanViagem) => Promise<RouteResult> = async (plan) => ({
    message: 'Ok',
    plan_viagem: plan,
  });
  /** What the user picks in a stop's options dialog. */
  stopAction: StopAction | undefined;
  stopOptions: StopOptions[] = [];

  /**
   * `model()` attaches this very object. Tests that replace or spy on a hook after that rely on
   * the model calling through it.
   */
  hooks: ScreenHooks = {
    rebuild: () => this.log.push('rebuild'),
    openPanel: () => this.log.push('open panel'),
    closePanel: () => this.log.push('close panel'),
    openStopOptions: async (options) => {
      this.stopOptions.push(options);
      return this.stopAction;
    },
    // `void` discards the number that `push` returns; without it the async function would yield a
    // number where the hook promises nothing.
    showError: async (title, text) => void this.log.push(`error ${title}: ${text}`),
    openOverlay: (mode, stop, plan) => {
      this.log.push(`overlay ${mode}`);
      this.overlays.push({ mode, stop, plan });
      // Stays pending until `closeOverlay` is called, as an overlay stays up until it is closed.
      // The rule against a second overlay can be tested because of this.
      return new Promise((resolve) => (this.closeOverlay = resolve));
    },
    openSelecionaVeiculo: async (current) => {
      this.log.push('vehicles');
      this.vehicleShown.push(current);
      return this.vehicle;
    },
    confirmDiscard: async () => {
      this.log.push('discard?');
      return this.discard;
    },
    openOrder: async () => void this.log.push('order'),
    // Logs before running the work and passes its result on, so "wait" comes ahead of whatever the
    // work logs.
    waitWhile: async (work) => {
      this.log.push('wait');
      return work();
    },
    locationNeeded: () => this.log.push('location toast'),
    openFailed: () => this.log.push('open failed'),
    leave: () => this.log.push('leave'),
    isOnStack: () => this.onStack,
    toast: (text, kind) => this.log.push(`${kind} toast ${text}`),
  };
  /**
   * Set to false to play a screen that was left while the model was still waiting for something.
   */
  onStack = true;

  /**
   * Each call is a new visit over the same services, account, mailbox and kept plan. A test of two
   * visits calls it twice.
   */
  model(): WBuscaFreteModel {
    const m = new WBuscaFreteModel(this.deps);
    m.attach(this.hooks);
    return m;
  }

  /**
   * `splice(0)` empties the list before the callbacks run, so one that asks for another frame is
   * put off until the next call.
   */
  runFrames() {
    for (const f of this.frames.splice(0)) f();
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn.
 * Background work that waits on nothing but settled promises is therefore finished once this
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A routed plan as the overlay hands it back. */
function routedPlan(destinations: number, id = 'routed-1'): PlanViagem {
  const places = [
    makePlaceDetail({ id: 'c', name: PONTO_DE_COLETA, tipoRota: EnumTipoRota.inicio, order: 0 }),
  ];
  // Destinations are made as `destino`, the last one included, so that a `fim` seen in a test
  // comes from the reload and not from this builder. With 0 the plan holds the collection point
  // alone.
  for (let i = 1; i <= destinations; i++) {
    places.push(makePlaceDetail({ id: `d${i}`, name: `D${i}`, tipoRota: EnumTipoRota.destino }));
  }
  // One leg fewer than there are stops: `routedPlan(2)` has three stops and two legs. The totals
  // are the same for any size and show up as "#19.75" and "#1.5".
  return new PlanViagem({
    id,
    status_viagem: EnumstatusViagem.planejamento,
    places,
    rotas: places.slice(1).map(() => makeRotas()),
    distance: 19.75,
    duration: 1.5,
  });
}

beforeEach(() => {
  // Keeps whatever the failing cases write to the console out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('opening the screen', () => {
  it('makes a plan whose only stop is the collection point at the stored position, and opens the overlay in "add" mode', async () => {
    const world = new World();
    const m = world.model();
    await m.open();

    expect(m.viagem).toMatchObject({
      id: 'dev-1',
      solicitante: world.account,
      dataPlanejamento: NOW,
      status_viagem: EnumstatusViagem.planejamento,
      rotas: [],
      distance: 0,
      duration: 0,
    });
    expect(m.viagem.places).toEqual([
      new PlaceDetail({
        id_viagem: 'dev-1',
        id: 'dev-2',
        name: 'Ponto de Coleta',
        latitude: -23.5614,
        longitude: -46.6559,
        address: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
        address_short: 'Avenida Paulista, 1578, Bela Vista,São Paulo, 01310-200',
        tipoRota: EnumTipoRota.inicio,
        order: 0,
      }),
    ]);
    expect(m.locInit).toEqual({ latitude: -23.5614, longitude: -46.6559 });
    expect(m.showsPlan).toBe(false);
    // The exact list also shows what is not done for a lone collection point: no line is drawn and
    // no panel opened. The empty style adds no second "rebuild".
    expect(world.log).toEqual(['markers inicio', 'rebuild', 'overlay add']);
    // In "add" mode the overlay gets a blank stop that carries just the plan's id, not one of the
    // plan's stops.
    expect(world.overlays[0].stop).toEqual(new PlaceDetail({ id_viagem: 'dev-1' }));
    expect(world.overlays[0].plan).toBe(m.viagem);
  });

  it('reads the map style in the background and draws the screen again with it', async () => {
    const world = new World();
    world.style = '[{"stylers":[]}]';
    const m = world.model();
    await m.open();
    // `open()` does not wait for the style, so its arrival has to be let through before looking.
    await flush();
    expect(m.mapStyle).toBe('[{"stylers":[]}]');
    // One rebuild comes from the plan being made and one from the style that was read.
    expect(world.log.filter((l) => l === 'rebuild')).toHaveLength(2);
  });

  it('opens no overlay when the screen has left while its plan was being made', async () => {
    const world = new World();
    const m = world.model();
    const opening = m.open();
    // `open()` has run up to its first wait by now, so the screen leaves in the middle of the
    // opening and not before it.
    world.onStack = false;
    await opening;
    expect(world.overlays).toEqual([]);
    expect(world.log).not.toContain('rebuild');
  });

  it('opens once, however often the view is mounted', async () => {
    const world = new World();
    const m = world.model();
    // The second call arrives while the first is still waiting, so the model has to note that it
    // is opening before it waits for anything.
    await Promise.all([m.open(), m.open()]);
    expect(world.overlays).toHaveLength(1);
  });

  it('without a stored position asks for one behind a wait dialog, then places the collection point there', async () => {
    const world = new World();
    world.account.posicao = undefined;
    const m = world.model();
    await m.open();
    expect(world.log.slice(0, 2)).toEqual(['wait', 'ask position']);
    expect(m.viagem.places![0]).toMatchObject({ latitude: -22.9, longitude: -47.06 });
    expect(world.overlays).toHaveLength(1);
  });

  it('without a position to be had shows the location toast and leaves, with no plan at 0,0', async () => {
    const world = new World();
    // A position object without coordinates counts as no position, just like an absent one in the
    // test above.
    world.account.posicao = makePosicao({ latitude: undefined, longitude: undefined });
    world.positionFound = false;
    const m = world.model();
    await m.open();
    expect(world.log).toEqual(['wait', 'ask position', 'location toast', 'leave']);
    expect(m.viagem.places).toBeUndefined();
    expect(world.overlays).toEqual([]);
  });

  it('leaves with a message when the plan cannot be made', async () => {
    const world = new World();
    // `nextId` is needed for the plan's id, so this makes the opening fail. `open()` must still
    // resolve: the failure is told through the hooks, and a rejection would fail the `await`
    // below.
    world.deps.nextId = () => {
      throw new Error('configuração não carregada');
    };
    const m = world.model();
    await m.open();
    expect(world.log).toEqual(['open failed', 'leave']);
  });
});

describe('reloadModels', () => {
  // A lone stop stays `inicio` although it is also the last one; `fim` appears from two stops on,
  // and `destino` from three.
  it.each<[number, string[]]>([
    [1, ['inicio']],
    [2, ['inicio', 'fim']],
    [4, ['inicio', 'destino', 'destino', 'fim']],
  ])('with %i stop(s) the types become %j', async (stops, types) => {
    const world = new World();
    const m = world.model();
    // The row counts stops including the collection point, while `routedPlan` counts destinations,
    // hence the minus one.
    m.viagem = routedPlan(stops - 1);
    await m.reloadModels(false);
    expect(m.places.map((p) => p.tipoRota?.name)).toEqual(types);
    expect(m.tamanho).toBe(stops);
  });

  // The limit for framing lies between one and two destinations: with one the reload draws the
  // line and leaves the camera alone.
  it.each<[string, number, string[]]>([
    [
      'the collection point alone: no line, the overlay opens',
      0,
      ['markers inicio', 'open panel', 'overlay add'],
    ],
    [
      'one destination: the line, no framing',
      1,
      ['markers inicio,fim', 'lines 1 routed-1', 'open panel'],
    ],
    [
      'two destinations: the line, then framing',
      2,
      ['markers inicio,destino,fim', 'lines 2 routed-1', 'open panel', 'fit routed-1'],
    ],
  ])('%s', async (_, destinations, log) => {
    const world = new World();
    const m = world.model();
    const plan = routedPlan(destinations);
    if (destinations === 0) plan.rotas = [];
    m.viagem = plan;
    await m.reloadModels(true);
    expect(world.log).toEqual(log);
  });

  it('fills the texts, the markers, the lines and the start of the camera from the plan', async () => {
    const world = new World();
    const m = world.model();
    const plan = routedPlan(2);
    plan.places![0].latitude = 95;
    plan.places![0].longitude = 190;
    m.viagem = plan;
    await m.reloadModels(false);
    expect(m.distanceText).toBe('#19.75');
    expect(m.durationText).toBe('#1.5');
    expect(m.markers.map((x) => x.id)).toEqual([PONTO_DE_COLETA, 'D1', 'D2']);
    expect(m.lines.map((x) => x.id)).toEqual(['routed-1']);
    // Coordinates out of range are normalised: latitude 95 is clamped to 90, while longitude 190
    // wraps round to 190 - 360 = -170.
    expect(m.initialCamera).toEqual({
      target: { latitude: 90, longitude: -170 },
      zoom: 16,
      tilt: 60,
      bearing: 20,
    });
  });

  it('does not frame a screen that has gone meanwhile', async () => {
    const world = new World();
    const m = world.model();
    m.viagem = routedPlan(3);
    const reload = m.reloadModels(true);
    // Detached while the reload is still waiting. Three destinations would otherwise be framed, so
    // the absence of "fit" is due to the detach.
    m.detach();
    await reload;
    expect(world.log.filter((l) => l.startsWith('fit'))).toEqual([]);
  });

  it('a reload that ends after a newer one leaves the newer markers in place', async () => {
    const world = new World();
    const m = world.model();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    world.deps.setMarkers = async (stops) => {
      // The older plan has two stops and waits here; the newer one has three and goes straight
      // through. The reloads thus end in the reverse of the order they began in.
      if (stops.length === 2) await held;
      return world.markersFor(stops);
    };
    m.viagem = routedPlan(1, 'old');
    const older = m.reloadModels(true);
    m.viagem = routedPlan(2, 'new');
    await m.reloadModels(true);
    release();
    await older;
    expect(m.markers.map((x) => x.id)).toEqual([PONTO_DE_COLETA, 'D1', 'D2']);
    expect(m.lines.map((x) => x.id)).toEqual(['new']);
  });

  it('keeps the markers and the line shown until the next ones are made; a plan without legs has no line', async () => {
    const world = new World();
    const m = world.model();
    m.viagem = routedPlan(1, 'first');
    await m.reloadModels(false);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Replaced after the first reload is done, so the markers and line of `first` are up while the
    // second reload hangs on `held`.
    world.deps.setMarkers = async (stops) => {
      await held;
      return world.markersFor(stops);
    };
    const unrouted = routedPlan(2, 'second');
    unrouted.rotas = [];
    m.viagem = unrouted;
    const reload = m.reloadModels(true);
    expect(m.markers.map((x) => x.id)).toEqual([PONTO_DE_COLETA, 'D1']);
    expect(m.lines.map((x) => x.id)).toEqual(['first']);
    release();
    await reload;
    expect(m.markers.map((x) => x.id)).toEqual([PONTO_DE_COLETA, 'D1', 'D2']);
    expect(m.lines).toEqual([]);
  });

  it('opens no second overlay while one is open', async () => {
    const world = new World();
    const m = world.model();
    await m.open();
    await m.reloadModels(false);
    expect(world.overlays).toHaveLength(1);
    // Opening again needs both steps: the overlay's promise resolves here, and `flush` lets the
    // model notice it before `addDestination` is called.
    world.closeOverlay!();
    await flush();
    m.addDestination();
    expect(world.overlays).toHaveLength(2);
    expect(world.overlays[1]).toMatchObject({ mode: 'add', plan: m.viagem });
    expect(world.overlays[1].stop).toEqual(new PlaceDetail({ id_viagem: m.viagem.id }));
  });
});

describe('adopting a plan handed back through StateNotice.plan_viagem', () => {
  it('adopts a plan with an id once: panel opened, mailbox emptied, data reset, markers shown again after the frame', async () => {
    const world = new World();
    const m = world.model();
    await m.open();
    world.log = [];
    world.notice.udp_route({ content: { nome: 'x' } });
    const whole = vi.fn();
    // Subscribed after `udp_route`, so the count starts at the hand-back: one call for
    // `udp_plan_viagem`. It must still be one after the adoption, because adopting happens during
    // a build and a notification there would ask for another build.
    world.notice.subscribe(whole);
    const routed = routedPlan(1);
    world.notice.udp_plan_viagem(routed);
    expect(whole).toHaveBeenCalledTimes(1);

    expect(m.adoptAtBuild()).toBe(true);
    expect(m.viagem).toBe(routed);
    // The mailbox is given another plan, one without an id, which is how the next build knows that
    // there is nothing to adopt.
    expect(world.notice.plan_viagem.value).not.toBe(routed);
    expect(world.notice.plan_viagem.value.id).toBeUndefined();
    expect(world.notice.data.value).toEqual({});
    // emptying the mailbox does not build the screen again
    expect(whole).toHaveBeenCalledTimes(1);
    // `adoptAtBuild` returns before the reload has ended, so the markers, the line and the panel
    // show up in the log after this.
    await flush();
    expect(world.log).toEqual(['markers inicio,fim', 'lines 1 routed-1', 'open panel']);
    world.runFrames();
    // The info windows are shown again after the frame and after a rebuild, once for the two
    // markers of the plan.
    expect(world.log.slice(-2)).toEqual(['rebuild', 'reshow 2']);

    // the next build finds the empty plan
    expect(m.adoptAtBuild()).toBe(false);
    expect(m.viagem).toBe(routed);
    expect(m.tamanho).toBe(2);
  });

  it.each<[string, string | undefined]>([
    ['an absent id', undefined],
    ['an empty id', ''],
  ])('ignores a plan with %s', async (_, id) => {
    const world = new World();
    const m = world.model();
    await m.open();
    // Kept to check by identity that the plan on screen is not replaced, though the plan put in
    // the mailbox has stops.
    const before = m.viagem;
    world.log = [];
    world.notice.udp_plan_viagem(new PlanViagem({ id, places: routedPlan(2).places }));
    expect(m.adoptAtBuild()).toBe(false);
    expect(m.viagem).toBe(before);
    expect(world.log).toEqual([]);
  });

  it('a plan put while the screen is away is adopted at the next build of a new visit, without an overlay', async () => {
    const world = new World();
    const first = world.model();
    await first.open();
    first.detach();
    const routed = routedPlan(1);
    world.notice.udp_plan_viagem(routed);

    world.log = [];
    world.overlays = [];
    const next = world.model();
    await next.open();
    // With a plan waiting, opening makes no collection point and no markers. The one rebuild leads
    // to the build that adopts the plan.
    expect(world.log).toEqual(['rebuild']);
    expect(next.adoptAtBuild()).toBe(true);
    await flush();
    expect(next.viagem).toBe(routed);
    expect(world.overlays).toEqual([]);
    expect(world.log).toContain('open panel');
  });
});

describe('the map view and the panel', () => {
  it('the created view becomes the shared map; the route is framed a second after the view is shown', async () => {
    const world = new World();
    const m = world.model();
    m.viagem = routedPlan(1);
    await m.reloadModels(true);
    const view = new FakeMapView();
    // made ahead, hidden behind the overlay: nothing to frame yet
    m.onMapCreated(view);
    expect(world.sharedMap).toBe(view);
    expect(m.mapController).toBe(view);
    expect(world.timers).toEqual([]);
    m.setMapShown(true);
    // A repeated call changes nothing: just the change from hidden to shown starts the delay, so
    // one timer is expected.
    m.setMapShown(true);
    expect(world.timers.map((t) => t.ms)).toEqual([FIT_DELAY_MS]);
    world.log = [];
    world.timers[0].fn();
    expect(world.log).toEqual(['fit routed-1']);
  });

  it.each([
    ['one destination: framed once the line is made', 1, ['lines 1 routed-1', 'fit routed-1']],
    ['three: the reload frames it, once', 3, ['lines 3 routed-1', 'fit routed-1']],
  ])('a line still being made when the second is up, %s', async (_, n, log) => {
    const world = new World();
    let release!: () => void;
    // The real fake is kept and called later, so the "lines" entry is logged when the line is made
    // and not when it is asked for.
    const made = world.deps.setPolylines;
    world.deps.setPolylines = async (legs, id) => {
      await new Promise<void>((r) => (release = r));
      return made(legs, id);
    };
    const m = world.model();
    m.onMapCreated(new FakeMapView());
    m.viagem = routedPlan(n);
    const reload = m.reloadModels(true);
    m.setMapShown(true);
    world.log = [];
    // The second is up but there is no line to frame yet, so nothing is logged. The framing is
    // then owed and happens as soon as the line arrives.
    world.timers[0].fn();
    expect(world.log).toEqual([]);
    // `release` is assigned when `setPolylines` is called, so the reload must get that far before
    // it can be released.
    await flush();
    release();
    await reload;
    // Exactly one "fit" in both rows: a single destination would not be framed by its reload, and
    // three are not framed a second time on top of it.
    expect(world.log.filter((l) => !['open panel', 'rebuild'].includes(l))).toEqual(log);
  });

  it.each([
    [
      'a hidden map is framed on it too',
      'hidden',
      ['prepare C,D1', 'lines 1 routed-1', 'fit routed-1'],
    ],
    ['a map in view keeps its camera', 'shown', ['prepare C,D1']],
    ['without a map view only the drawing is asked for', 'none', ['prepare C,D1']],
  ] as const)('a routed plan prepared during the hand-back: %s', async (_, map, log) => {
    const world = new World();
    const m = world.model();
    if (map !== 'none') m.onMapCreated(new FakeMapView());
    if (map === 'shown') m.setMapShown(true);
    const plan = routedPlan(1);
    // A short name keeps the expected "prepare C,D1" readable.
    plan.places![0].name = 'C';
    world.log = [];
    await m.preparePlan(plan);
    expect(world.log).toEqual(log);
  });

  it('a plan of the collection point alone, or without its route, is not framed while prepared', async () => {
    const world = new World();
    const m = world.model();
    m.onMapCreated(new FakeMapView());
    const alone = routedPlan(0);
    const unrouted = routedPlan(1);
    unrouted.rotas = [];
    world.log = [];
    await m.preparePlan(alone);
    await m.preparePlan(unrouted);
    expect(world.log.filter((l) => !l.startsWith('prepare'))).toEqual([]);
  });

  it('a view made once the plan is shown is framed a second after it is made', () => {
    const world = new World();
    const m = world.model();
    // The reverse order of the test above: shown first, view later. The delay starts with
    // whichever of the two comes last.
    m.setMapShown(true);
    expect(world.timers).toEqual([]);
    m.onMapCreated(new FakeMapView());
    expect(world.timers.map((t) => t.ms)).toEqual([FIT_DELAY_MS]);
  });

  it('is framed again each time it comes back into view, and not when hidden before the second is up', async () => {
    const world = new World();
    const m = world.model();
    m.viagem = routedPlan(1);
    await m.reloadModels(false);
    m.onMapCreated(new FakeMapView());
    m.setMapShown(true);
    m.setMapShown(false);
    // The timer of the first showing is still in the list and gets run, but finds the map hidden
    // and frames nothing. Showing the map again adds a second timer, hence `timers[1]` below.
    world.timers[0].fn();
    expect(world.log.filter((l) => l.startsWith('fit'))).toEqual([]);
    m.setMapShown(true);
    expect(world.timers).toHaveLength(2);
    world.timers[1].fn();
    expect(world.log.filter((l) => l.startsWith('fit'))).toEqual(['fit routed-1']);
  });

  it('a view taken down stops being the shared map and is not framed', () => {
    const world = new World();
    const m = world.model();
    const view = new FakeMapView();
    m.onMapCreated(view);
    m.setMapShown(true);
    m.onMapGone(view);
    world.timers[0].fn();
    expect(world.log).toEqual([]);
    expect(world.sharedMap).toBeUndefined();
  });

  it('sets and clears the open flag at the ends, with a rebuild each time', () => {
    const world = new World();
    const m = world.model();
    m.setPanelOpen(true);
    // A value that is already set causes no rebuild, so these three calls give two entries.
    m.setPanelOpen(true);
    m.setPanelOpen(false);
    expect(world.log).toEqual(['rebuild', 'rebuild']);
    expect(m.panelOpen).toBe(false);
  });

  it('opens the vehicle and the ordering dialogs, the latter with the plan', async () => {
    const world = new World();
    const m = world.model();
    // The spy still calls the hook it wraps, so "order" is logged as usual while the argument can
    // be checked.
    const order = vi.spyOn(world.hooks, 'openOrder');
    await m.openDialogSelecionaVeiculo();
    await m.openDialogOrder();
    expect(world.log).toEqual(['vehicles', 'order']);
    expect(order).toHaveBeenCalledWith(m.viagem);
  });
});

describe('the timeline and the options of a stop', () => {
  /** A screen showing a routed plan of the collection point and `n` destinations. */
  async function showing(n: number, world = new World()) {
    const m = world.model();
    await m.open();
    // The overlay of the first destination hands the routed plan back as it closes.
    world.closeOverlay!();
    // The overlay is closed first, so that the model no longer counts one as open and can open
    // another in the tests below. Passing in a World lets a test set the routing answer
    // beforehand.
    world.notice.udp_plan_viagem(routedPlan(n));
    m.adoptAtBuild();
    await flush();
    world.overlays = [];
    world.log = [];
    return { world, m, plan: m.viagem };
  }

  it('builds the rows of the stops in order, each making its stop the one whose indicator is asked', async () => {
    const { m } = await showing(2);
    const rows = [0, 1, 2].map((i) => {
      // Building the tile also sets `m.place`, which `_buildIndicator` reads, so the tile must be
      // built before the indicator of the same row is asked for.
      const tile = m._buildTimelineTile(i, m.tamanho)!;
      return [tile.name, tile.isFirst, tile.isLast, m.place?.id, m._buildIndicator()?.icon];
    });
    expect(rows).toEqual([
      [PONTO_DE_COLETA, true, false, 'c', 'location'],
      ['D1', false, false, 'd1', 'location'],
      ['D2', false, true, 'd2', 'flag'],
    ]);
    // Indexes run from 0 to 2 for three stops; one past the end gives undefined and no row.
    expect(m._buildTimelineTile(3, m.tamanho)).toBeUndefined();
  });

  it("opens the dialog with the stop's name and actions; closed without a choice, nothing happens", async () => {
    const { world, m } = await showing(2);
    await m.openStopOptions(0);
    await m.openStopOptions(2);
    // The collection point can be edited but not deleted, a destination the other way round. The
    // dialog shows "navigate" above the rest wherever it stands in this list.
    expect(world.stopOptions).toEqual([
      { name: PONTO_DE_COLETA, actions: ['edit', 'navigate'] },
      { name: 'D2', actions: ['delete', 'navigate'] },
    ]);
    expect(world.log).toEqual([]);
    expect(world.overlays).toEqual([]);
  });

  it('edit opens the overlay in "edit" mode with the collection point itself', async () => {
    const { world, m, plan } = await showing(1);
    world.stopAction = 'edit';
    await m.openStopOptions(0);
    expect(world.overlays).toHaveLength(1);
    expect(world.overlays[0]).toMatchObject({ mode: 'edit', plan });
    // Editing hands over the plan's own stop object, unlike "add", which gets a blank one.
    expect(world.overlays[0].stop).toBe(plan.places![0]);
  });

  it('deleting the only destination starts the plan again from the collection point and opens the overlay', async () => {
    const { world, m, plan } = await showing(1);
    world.stopAction = 'delete';
    await m.openStopOptions(1);
    await flush();
    const reset = m.viagem;
    expect(reset.places!.map((p) => p.name)).toEqual([PONTO_DE_COLETA]);
    expect(reset.rotas).toEqual([]);
    expect([reset.distance, reset.duration]).toEqual([0, 0]);
    expect(reset.id).toBe(plan.id);
    // Nothing is kept of a plan without a destination.
    expect(world.keeps.at(-1)).toBe('none');
    const { latitude, longitude } = reset.places![0];
    // No "route" entry: with the collection point alone there is nothing to route. The camera goes
    // back to that point before its marker is made, and the overlay for a new first destination
    // opens last.
    expect(world.log).toEqual([
      'close panel',
      `camera ${latitude},${longitude} z17 t60 b20`,
      'markers inicio',
      'rebuild',
      'open panel',
      'overlay add',
    ]);
    expect(world.overlays[0].stop).toEqual(new PlaceDetail({ id_viagem: plan.id }));
    expect([m.tamanho, m.distanceText, m.showsPlan]).toEqual([1, '#0', false]);
  });

  it('deleting one of three destinations routes the rest without a wait dialog and shows the new totals', async () => {
    const world = new World();
    world.routing = async (plan) => {
      // The service answers with new stop objects and new legs, rebuilt in place.
      plan.places = plan.places!.map((p) => new PlaceDetail({ ...p, distance: 3 }));
      // Two legs for the three stops that are left, in keeping with one leg fewer than stops.
      plan.rotas = [makeRotas(), makeRotas()];
      plan.distance = 12.5;
      plan.duration = 0.75;
      return { message: 'Ok', plan_viagem: plan };
    };
    const { m, plan } = await showing(3, world);
    world.stopAction = 'delete';
    await m.openStopOptions(2);
    await flush();
    // No "wait" entry, so the deletion is routed without a wait dialog. The two destinations left
    // are enough for the reload to frame the tour.
    expect(world.log).toEqual([
      'close panel',
      `route ${PONTO_DE_COLETA},D1,D3`,
      'markers inicio,destino,fim',
      'rebuild',
      'lines 2 routed-1',
      'open panel',
      'fit routed-1',
    ]);
    // The deletion works on a copy: the former plan still has its four stops although the answer
    // changed the plan it was sent.
    expect(m.viagem).not.toBe(plan);
    expect(plan.places!.map((p) => p.name)).toEqual([PONTO_DE_COLETA, 'D1', 'D2', 'D3']);
    expect(world.keeps.at(-1)).toBe(`${PONTO_DE_COLETA},D1,D3 -`);
    expect([m.tamanho, m.distanceText, m.durationText]).toEqual([3, '#12.5', '#0.75']);
    expect(m.places.map((p) => [p.name, p.distance])).toEqual([
      [PONTO_DE_COLETA, 3],
      ['D1', 3],
      ['D3', 3],
    ]);
  });

  it('a failed routing brings the stop back in its place with the legs and totals, says "Error", and reloads nothing', async () => {
    const world = new World();
    world.routing = async (sent) => {
      // A failure part-way may have changed the plan sent.
      sent.places!.pop();
      sent.rotas = [];
      return { message: 'Roteirizador indisponível.' };
    };
    const { m, plan } = await showing(3, world);
    // Held by reference, so the `toBe` checks below prove that legs and markers were never
    // replaced, not just that equal ones were put back.
    const legs = plan.rotas;
    const markers = m.markers;
    const keeps = world.keeps.length;
    world.stopAction = 'delete';
    await m.openStopOptions(1);
    await flush();
    expect(world.log).toEqual([
      'close panel',
      `route ${PONTO_DE_COLETA},D2,D3`,
      'error Error: Roteirizador indisponível.',
    ]);
    expect(m.viagem).toBe(plan);
    expect(plan.places!.map((p) => p.name)).toEqual([PONTO_DE_COLETA, 'D1', 'D2', 'D3']);
    expect(m.places.map((p) => p.name)).toEqual([PONTO_DE_COLETA, 'D1', 'D2', 'D3']);
    expect(m.tamanho).toBe(4);
    // The count of saves is unchanged: a deletion that failed is not kept for a later visit.
    expect(world.keeps).toHaveLength(keeps);
    expect(plan.rotas).toBe(legs);
    expect(plan.rotas).toHaveLength(3);
    expect([plan.distance, plan.duration]).toEqual([19.75, 1.5]);
    expect(m.markers).toBe(markers);
    expect(m.distanceText).toBe('#19.75');
  });

  it('deletes the stop the dialog was opened for, found by id once a routing has replaced it, and nothing once it is gone', async () => {
    const { world, m, plan } = await showing(3);
    let choose!: (a: StopAction) => void;
    world.hooks.openStopOptions = () => new Promise((resolve) => (choose = resolve));
    // Not awaited, because the dialog stays open until `choose` is called and the plan changes in
    // between.
    const deleting = m.openStopOptions(1);
    // A routing answers meanwhile, with the stops in another order and new objects.
    plan.places = [plan.places![0], ...plan.places!.slice(1).reverse()].map(
      (p) => new PlaceDetail({ ...p }),
    );
    choose('delete');
    await deleting;
    // The dialog was opened for `d1` at index 1. The stops are c, d3, d2, d1 by the time "delete"
    // is chosen, so going by index would have removed `d3`; going by id leaves c, d3, d2.
    expect(m.viagem.places!.map((p) => p.id)).toEqual(['c', 'd3', 'd2']);

    const gone = new PlaceDetail({ id: 'elsewhere', name: 'X' });
    const before = m.viagem;
    // A stop whose id is not in the plan answers "gone", and the plan stays the same object with
    // the same stops.
    expect(await m.deleteStop(gone)).toBe('gone');
    expect(m.viagem).toBe(before);
    expect(m.viagem.places!.map((p) => p.id)).toEqual(['c', 'd3', 'd2']);
  });

  it('"Navegar até aqui" opens the stop, with its own coordinates and name, in the navigation app', async () => {
    const { world, m, plan } = await showing(2);
    const stop = plan.places![2];
    // The "&" belongs to the name alone; the link is built from the coordinates, so the name
    // cannot break it.
    Object.assign(stop, { name: 'Loja & Cia', latitude: -22.9035, longitude: -43.2096 });
    world.stopAction = 'navigate';
    await m.openStopOptions(2);
    expect(world.opened).toEqual([
      {
        latitude: -22.9035,
        longitude: -43.2096,
        name: 'Loja & Cia',
        link: 'https://www.google.com/maps/dir/?api=1&destination=-22.9035,-43.2096&travelmode=driving&dir_action=navigate',
      },
    ]);
    expect(world.log).toEqual([]);
    expect(plan.places).toHaveLength(3);

    // When the navigation app does not open, the user is told in an error toast and the plan stays
    // on screen.
    world.placeOpens = false;
    await m.openStopOptions(1);
    expect(world.log).toEqual(['error toast Não foi possível abrir a navegação até a parada.']);
  });
});

describe('a plan that outlives the visit', () => {
  it("a plan handed back while the position is being asked for stays the screen's plan", async () => {
    const world = new World();
    world.account.posicao = undefined;
    let answer!: (found: boolean) => void;
    world.deps.askPosition = () => new Promise((resolve) => (answer = resolve));
    const m = world.model();
    const opening = m.open();
    // Lets `open()` get as far as asking for the position, which is what assigns `answer`.
    await flush();
    // The first build adopts the plan waiting in the notifier.
    const routed = routedPlan(2);
    world.notice.udp_plan_viagem(routed);
    expect(m.adoptAtBuild()).toBe(true);
    // Without the adopted plan this answer would show the location toast and leave the screen.
    // With it, the opening must stop short of both.
    answer(false);
    await opening;
    await flush();
    expect(m.viagem).toBe(routed);
    expect(m.places.map((p) => p.name)).toEqual([PONTO_DE_COLETA, 'D1', 'D2']);
    expect(world.log).not.toContain('location toast');
    expect(world.log).not.toContain('leave');
    expect(world.overlays).toEqual([]);
  });

  it('a kept plan comes back at opening, with its vehicle type, without asking a position or opening the overlay', async () => {
    const world = new World();
    // With no stored position, an opening that did not use the kept plan would have to ask for
    // one, which the log would show.
    world.account.posicao = undefined;
    const VUC = new TipoVeiculo({ tipo: 'vuc', descricao: 'VUC' });
    world.kept = { plan: routedPlan(2, 'kept-1'), tipoVeiculo: VUC };
    const m = world.model();
    await m.open();
    expect(m.viagem.id).toBe('kept-1');
    expect(m.tipoVeiculo).toBe(VUC);
    expect(m.showsPlan).toBe(true);
    expect(world.log).not.toContain('ask position');
    expect(world.log).toContain('open panel');
    expect(world.overlays).toEqual([]);
  });

  it('a plan handed back before the kept one is read wins over it', async () => {
    const world = new World();
    world.kept = { plan: routedPlan(2, 'kept-1') };
    let read!: () => void;
    const held = new Promise<void>((r) => (read = r));
    world.deps.loadPlan = async () => (await held, world.kept);
    const m = world.model();
    const opening = m.open();
    world.notice.udp_plan_viagem(routedPlan(1, 'newer'));
    // Adopted while `loadPlan` is still held back, so the kept plan turns up when the screen
    // already has one and must not replace it.
    m.adoptAtBuild();
    read();
    await opening;
    expect(m.viagem.id).toBe('newer');
    expect(world.keeps.at(-1)).toBe(`${PONTO_DE_COLETA},D1 -`);
  });

  it('a vehicle type confirmed is shown, offered again as marked, and kept with the plan', async () => {
    const world = new World();
    const m = world.model();
    await m.open();
    world.notice.udp_plan_viagem(routedPlan(1));
    m.adoptAtBuild();
    await flush();
    const VUC = new TipoVeiculo({ tipo: 'vuc', descricao: 'VUC' });
    world.vehicle = VUC;
    await m.openDialogSelecionaVeiculo();
    expect(m.tipoVeiculo).toBe(VUC);
    expect(world.keeps.at(-1)).toBe(`${PONTO_DE_COLETA},D1 vuc`);
    // Closed without confirming, the type stays.
    world.vehicle = undefined;
    await m.openDialogSelecionaVeiculo();
    // The first opening had no type to mark; the second was offered the one confirmed before.
    expect(world.vehicleShown).toEqual([undefined, VUC]);
    expect(m.tipoVeiculo).toBe(VUC);
    // Never sent for routing.
    expect(m.viagem.veiculo).toBeUndefined();
  });

  it.each<[string, boolean, number, string[], boolean, string | undefined]>([
    // case, discard answer, destinations, log, may go, what is kept after
    ['with destinations, "Continuar" stays', false, 1, ['discard?'], false, 'kept'],
    ['with destinations, "Descartar" goes and keeps nothing', true, 1, ['discard?'], true, 'none'],
    ['with no destination, goes without asking', false, 0, [], true, undefined],
  ])('back on the screen %s', async (_, discard, destinations, log, go, after) => {
    const world = new World();
    const m = world.model();
    await m.open();
    if (destinations > 0) {
      world.notice.udp_plan_viagem(routedPlan(destinations));
      m.adoptAtBuild();
      await flush();
    }
    world.discard = discard;
    world.log = [];
    // Emptied so that an undefined last entry means that nothing was saved or cleared during
    // `confirmLeave`.
    world.keeps = [];
    expect(await m.confirmLeave()).toBe(go);
    expect(world.log).toEqual(log);
    expect(world.keeps.at(-1)).toBe(after === 'kept' ? undefined : after);
    if (after === 'kept') expect(world.kept).toBeDefined();
  });

  it('"Sair" keeps nothing and leaves', async () => {
    const world = new World();
    const m = world.model();
    await m.open();
    world.notice.udp_plan_viagem(routedPlan(2));
    m.adoptAtBuild();
    await flush();
    world.log = [];
    // Not awaited, and no "discard?" is logged: this way out asks nothing and drops the kept plan
    // at once.
    m.sair();
    expect(world.log).toEqual(['leave']);
    expect(world.kept).toBeUndefined();
  });

  it('a map made ahead is framed on the plan before the plan is first shown', async () => {
    const world = new World();
    const m = world.model();
    await m.open();
    m.onMapCreated(new FakeMapView());
    world.log = [];
    world.notice.udp_plan_viagem(routedPlan(1));
    m.adoptAtBuild();
    await flush();
    // One destination is framed here although a plain reload would not do it, because the map
    // exists but is still hidden. "fit" precedes "open panel", so the camera is in place when the
    // plan first appears.
    expect(world.log).toEqual([
      'markers inicio,fim',
      'lines 1 routed-1',
      'fit routed-1',
      'open panel',
    ]);
    // Shown, it is not framed a second time a second later.
    m.setMapShown(true);
    // Runs whatever was put off by showing the map; the count of "fit" entries must stay at one.
    for (const t of world.timers.splice(0)) t.fn();
    expect(world.log.filter((l) => l.startsWith('fit'))).toEqual(['fit routed-1']);
  });
});

describe('"Compartilhar rota"', () => {
  async function routed(n: number, world = new World()) {
    const m = world.model();
    await m.open();
    world.closeOverlay!();
    const plan = routedPlan(n);
    // Gives each stop its own latitude: -23 for the collection point, then -23.1 and -23.2, all at
    // longitude -46. The order of the stops can then be read from the link.
    plan.places!.forEach((p, i) => Object.assign(p, { latitude: -23 - i / 10, longitude: -46 }));
    world.notice.udp_plan_viagem(plan);
    m.adoptAtBuild();
    await flush();
    world.log = [];
    return { world, m, plan: m.viagem };
  }

  // A finished or cancelled share needs no message. A copy to the clipboard is announced, since
  // the user would not see it happen, and a failure is an error toast.
  it.each<[ShareOutcome | 'failed', string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['plain toast Rota copiada']],
    ['failed', ['error toast Não foi possível compartilhar a rota. Tente novamente.']],
  ])('a share that ends %s says %j', async (outcome, log) => {
    const world = new World();
    world.shareOutcome = Promise.resolve(outcome);
    const { m } = await routed(2, world);
    expect(await m.shareRoute()).toBe(outcome);
    expect(world.log).toEqual(log);
  });

  it('shares the stops in order, the totals as the panel shows them and the link', async () => {
    const { world, m } = await routed(2);
    await m.shareRoute();
    expect(world.shared).toHaveLength(1);
    const [{ title, text }] = world.shared;
    expect(title).toBe('Rota do frete');
    const lines = text.split('\n');
    // Picks the lines that begin with "Coleta:" or with a number and a dot, leaving out the title,
    // the totals and the link.
    expect(lines.filter((l) => /^(Coleta:|\d+\.) /.test(l))).toEqual([
      `Coleta: ${PONTO_DE_COLETA}`,
      '1. D1',
      '2. D2',
    ]);
    // The figures are the panel's texts, made by the screen's number format.
    expect(lines).toContain('Distância (KM): #19.75');
    expect(lines).toContain('Duração (H): #1.5');
    // The first stop becomes the origin, the last the destination, and those between the
    // waypoints.
    expect(text).toContain(
      'https://www.google.com/maps/dir/?api=1&origin=-23,-46&destination=-23.2,-46&waypoints=-23.1,-46',
    );
    expect(text).not.toContain('Veículo');
  });

  it('names the vehicle type chosen for the plan', async () => {
    const { world, m } = await routed(1);
    world.vehicle = makeTipoVeiculo({ descricao: 'VUC' });
    await m.openDialogSelecionaVeiculo();
    await m.shareRoute();
    expect(world.shared[0].text.split('\n')).toContain('Veículo: VUC');
  });

  it('a second tap while the share sheet is up shares nothing more', async () => {
    const world = new World();
    let close!: (o: ShareOutcome) => void;
    world.shareOutcome = new Promise((resolve) => (close = resolve));
    const { m } = await routed(1, world);
    const first = m.shareRoute();
    // Answers "none" at once while the first share is still pending, without reaching `shareText`.
    expect(await m.shareRoute()).toBe('none');
    close('cancelled');
    expect(await first).toBe('cancelled');
    world.shareOutcome = Promise.resolve('shared');
    expect(await m.shareRoute()).toBe('shared');
    // Two messages for three calls: the first and the third. Closing the sheet lets the user share
    // again, even when it was cancelled.
    expect(world.shared).toHaveLength(2);
  });

  it('a plan without a destination shares nothing', async () => {
    const world = new World();
    const m = world.model();
    await m.open();
    // Right after opening, the plan holds just the collection point, which is not a route to
    // share.
    expect(await m.shareRoute()).toBe('none');
    expect(world.shared).toEqual([]);
  });
});
