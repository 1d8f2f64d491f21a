/**
 * The freight search screen without its look: the plan it owns, what it shows of it, the
 * adoption of a plan handed back through `StateNotice.plan_viagem`, and the dialogs it opens.
 * The React view (wbuscafrete.tsx) draws these fields and tells the model when it is built.
 */
import { MapsDAO } from '../../dao/maps.ts';
import { StateNotice } from '../../dao/process_notify.ts';
import { RouteApi, type RouteResult } from '../../dao/routeapi.ts';
import { ShareApi } from '../../dao/share.ts';
import { UsuarioDAO } from '../../dao/usuario.ts';
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import { EnumstatusViagem } from '../../model/enumstatus_viagem.ts';
import { PlaceDetail } from '../../model/place_detail.ts';
import { markEnd, PlanViagem } from '../../model/plan_viagem.ts';
import type { Rotas } from '../../model/rotas.ts';
import type { TipoVeiculo } from '../../model/tipo_veiculo.ts';
import type { Usuario } from '../../model/usuario.ts';
import type {
  CameraPosition,
  LatLng,
  MapMarker,
  MapView,
  RouteLine,
} from '../../platform/map/definitions.ts';
import type { PlaceToOpen } from '../../platform/launcher/definitions.ts';
import type { ShareOutcome } from '../../platform/share/definitions.ts';
import { DateTime } from '../../store/datetime.ts';
import { normalizeLatLng } from '../../util/geo.ts';
import { Util } from '../../dao/utilclass.ts';
import {
  NAVIGATION_FAILED,
  ROTA_COPIADA,
  routeShare,
  SHARE_FAILED,
  stopLink,
} from './route_share.ts';
import { PlanoFreteDAO, type StoredPlan } from '../../dao/plano_frete.ts';
import { copyPlan } from './plan_copy.ts';
import {
  ERROR_TITLE,
  indicatorFor,
  stopOptions,
  timelineTile,
  type Indicator,
  type StopAction,
  type StopOptions,
  type TimelineTile,
} from './wbuscafrete_timeline.ts';

export const PONTO_DE_COLETA = 'Ponto de Coleta';
/** The map is framed this long after its view is made. */
export const FIT_DELAY_MS = 1000;
/** Where the map's camera starts, around the collection point. */
const INITIAL_ZOOM = 16;
const INITIAL_TILT = 60;
const INITIAL_BEARING = 20;
const NO_SCROLL = { x: 0, y: 0 };
/** Where the camera goes when the plan is down to its collection point. */
const RESET_ZOOM = 17;

export type OverlayMode = 'add' | 'edit';

/** What the screen needs of the services. The app's own are `appScreenDeps`. */
export interface ScreenDeps {
  notice: StateNotice;
  /** The signed-in account, from boxes already open. */
  usuario(): Usuario;
  /**
   * Asks the device for its position and stores it in the account, as sign-in does; false when
   * none can be had.
   */
  askPosition(account: Usuario): Promise<boolean>;
  nextId(): string;
  now(): DateTime;
  formatNumber(x: number): string;
  setMarkers(stops: PlaceDetail[]): Promise<MapMarker[]>;
  setPolylines(legs: Rotas[], id: string): Promise<RouteLine[]>;
  fitToTour(lines: RouteLine[]): Promise<void>;
  /** Draws a routed plan's markers and line out of sight on the shared map (`MapsDAO.preparePlan`). */
  preparePlan(plan: PlanViagem): Promise<void>;
  reshowInfoWindows(markers: MapMarker[]): Promise<void>;
  /** Moves the shared map's camera at once. */
  moveCamera(position: CameraPosition): Promise<void>;
  roterizar(plan: PlanViagem): Promise<RouteResult>;
  loadMapStyle(): Promise<string>;
  setSharedMap(view: MapView | undefined): void;
  /** Runs `fn` after `ms`. */
  later(fn: () => void, ms: number): void;
  /** Runs `fn` once the current frame has been drawn. */
  afterFrame(fn: () => void): void;
  /** Hands a text to the share sheet, or to the clipboard where there is none. */
  shareText(message: { title: string; text: string }): Promise<ShareOutcome | 'failed'>;
  /** Opens navigation to a place in the user's own app; false when the platform refused. */
  openPlace(place: PlaceToOpen): Promise<boolean>;
  /** The plan being built, kept across reloads of the app; none when nothing is kept. */
  loadPlan(): Promise<StoredPlan | undefined>;
  savePlan(kept: StoredPlan): Promise<void>;
  clearPlan(): Promise<void>;
}

const appScreenDeps = (): ScreenDeps => ({
  notice: StateNotice.getInstance(),
  usuario: () => UsuarioDAO.getUsuarioByDisp_(),
  askPosition: (account) => UsuarioDAO.askPosition(account),
  nextId: () => Util.getNextId(),
  now: () => DateTime.now(),
  formatNumber: (x) => Util.formatNumber(x),
  setMarkers: (stops) => MapsDAO.setMarkers(stops),
  setPolylines: (legs, id) => MapsDAO.setPolylines(legs, id),
  // The map keeps the closed panel's height as padding, which the scroll would add to again.
  fitToTour: (lines) => MapsDAO.setMapFitToTour(lines, NO_SCROLL),
  preparePlan: (plan) => MapsDAO.preparePlan(plan),
  reshowInfoWindows: (markers) => MapsDAO.reshowInfoWindows(markers),
  moveCamera: (position) => MapsDAO.moveCameraTo(position),
  roterizar: (plan) => new RouteApi().roterizar(plan),
  loadMapStyle: () => MapsDAO.loadMapStyle(),
  setSharedMap: (view) => MapsDAO.setMapController(view),
  later: (fn, ms) => void setTimeout(fn, ms),
  afterFrame: (fn) => void requestAnimationFrame(() => fn()),
  shareText: (message) => ShareApi.shareText(message),
  openPlace: (place) => ShareApi.openPlace(place),
  loadPlan: () => PlanoFreteDAO.get(),
  savePlan: (kept) => PlanoFreteDAO.put(kept),
  clearPlan: () => PlanoFreteDAO.clear(),
});

/** What the model asks of the view and the route stack. */
export interface ScreenHooks {
  /** Draws the screen again from the model's fields. */
  rebuild(): void;
  /** Opens the sliding panel (once it is drawn). */
  openPanel(): void;
  /** Closes the sliding panel. */
  closePanel(): void;
  /** Opens the options dialog of a stop; resolves with the action chosen, none when closed. */
  openStopOptions(options: StopOptions): Promise<StopAction | undefined>;
  /** The error alert; resolves when it is closed. */
  showError(title: string, text: string): Promise<void>;
  /** Opens the place search overlay over the screen; resolves when it is closed. */
  openOverlay(mode: OverlayMode, stop: PlaceDetail, plan: PlanViagem): Promise<void>;
  /** Resolves with the type confirmed; none when the dialog was closed without confirming. */
  openSelecionaVeiculo(current: TipoVeiculo | undefined): Promise<TipoVeiculo | undefined>;
  /** Asks whether a plan with destinations may be thrown away. */
  confirmDiscard(): Promise<boolean>;
  openOrder(plan: PlanViagem): Promise<void>;
  /** Shows a wait dialog, runs `work` and hides the dialog when it ends. */
  waitWhile<T>(work: () => Promise<T>): Promise<T>;
  /** Tells the user that the position is needed. */
  locationNeeded(): void;
  /** Something went wrong opening the screen. */
  openFailed(): void;
  /** Closes the screen. */
  leave(): void;
  /** Whether the screen is still on the route stack (it stays drawn a moment after leaving). */
  isOnStack(): boolean;
  /** A short message at the bottom of the screen: plain, or an error. */
  toast(text: string, kind: 'plain' | 'error'): void;
}

/** A new plan of `solicitante`, being planned, with no stop and no route yet. */
export function newPlan(id: string, solicitante: Usuario, now: DateTime): PlanViagem {
  return new PlanViagem({
    id,
    solicitante,
    dataPlanejamento: now,
    status_viagem: EnumstatusViagem.planejamento,
    places: [],
    rotas: [],
    distance: 0.0,
    duration: 0.0,
  });
}

/** Where a stop stands: a position and the address found for it. */
export interface StopPlace {
  latitude?: number;
  longitude?: number;
  address?: string;
}

/** The first stop of a plan, where the goods are collected. */
export function collectionPoint(
  planId: string,
  id: string,
  at: StopPlace | undefined,
): PlaceDetail {
  return new PlaceDetail({
    id_viagem: planId,
    id,
    name: PONTO_DE_COLETA,
    latitude: at?.latitude,
    longitude: at?.longitude,
    address: at?.address,
    address_short: at?.address,
    tipoRota: EnumTipoRota.inicio,
    order: 0,
  });
}

/** A destination added to a plan, after the stops it has. */
export function destinationStop(
  planId: string | undefined,
  id: string,
  at: StopPlace & { name?: string },
): PlaceDetail {
  return new PlaceDetail({
    id,
    id_viagem: planId,
    tipoRota: EnumTipoRota.destino,
    latitude: at.latitude,
    longitude: at.longitude,
    address: at.address,
    address_short: at.address,
    name: at.name,
  });
}

/** The collection point's position, where the map's camera starts; none without one. */
export function startPosition(places: readonly PlaceDetail[]): LatLng | undefined {
  const start = places.find((p) => p.tipoRota === EnumTipoRota.inicio);
  return start && normalizeLatLng(start.latitude ?? 0, start.longitude ?? 0);
}

/** The first camera of the map view, around `target`. */
export function cameraAround(target: LatLng): CameraPosition {
  return { target, zoom: INITIAL_ZOOM, tilt: INITIAL_TILT, bearing: INITIAL_BEARING };
}

/** The plan a routing gave back; none when the service refused it (its message says why). */
export function routedPlan(result: RouteResult): PlanViagem | undefined {
  return result.message === 'Ok' ? result.plan_viagem : undefined;
}

/** Whether an account holds a position the collection point can be placed at. */
function hasPosition(account: Usuario): boolean {
  const p = account.posicao;
  return Number.isFinite(p?.latitude) && Number.isFinite(p?.longitude);
}

export class WBuscaFreteModel {
  viagem: PlanViagem = new PlanViagem();
  places: PlaceDetail[] = [];
  /** The stop whose timeline row is being built. */
  place: PlaceDetail | undefined;
  tamanho = 0;
  markers: MapMarker[] = [];
  lines: RouteLine[] = [];
  locInit: LatLng = { latitude: 0, longitude: 0 };
  mapController: MapView | undefined;
  /** The map style JSON; empty until the asset has been read. */
  mapStyle = '';
  panelOpen = false;
  distanceText = '';
  durationText = '';
  user: Usuario | undefined;
  /** The vehicle type the user confirmed; shown on the panel, never sent for routing. */
  tipoVeiculo: TipoVeiculo | undefined;

  private hooks: ScreenHooks | undefined;
  private opened = false;
  private shown = false;
  private overlayOpen = false;
  private mapShown = false;
  // Each time the map comes into view counts, so a framing is asked once per showing.
  private shownTimes = 0;
  private fitScheduledFor = -1;
  // The framing a second after the map was shown found no line yet.
  private fitOwed = false;
  // The hidden map was framed on the plan it is about to show; a second framing would jump.
  private framedHidden = false;
  // Each reload numbers itself, so one that finishes after a newer one leaves its results out.
  private reloads = 0;
  // A share sheet already up takes no second text.
  private sharing = false;

  constructor(private readonly deps: ScreenDeps = appScreenDeps()) {}

  /** The view is on screen; `hooks` reach it. */
  attach(hooks: ScreenHooks): void {
    this.hooks = hooks;
    this.shown = true;
  }

  /** The view has gone. */
  detach(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown && (this.hooks?.isOnStack() ?? false);
  }

  /** The first camera of the map view. */
  get initialCamera(): CameraPosition {
    return cameraAround(this.locInit);
  }

  /**
   * Whether the plan shown has a destination, so the map and the panel are drawn. It follows
   * the plan of the last reload that finished, so the map never shows a plan half drawn.
   */
  get showsPlan(): boolean {
    return this.places.length >= 2;
  }

  /**
   * Opening the screen: the map style in the background, the starting plan, and the overlay.
   * Without a stored position it asks for one first; with none it says so and leaves.
   */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    const hooks = this.view();
    void this.deps.loadMapStyle().then((style) => {
      if (style === this.mapStyle) return;
      this.mapStyle = style;
      if (this.shown) this.hooks?.rebuild();
    });
    // A plan kept from an earlier visit comes back, unless one handed back came first.
    const kept = await this.deps.loadPlan();
    if (kept && !this.viagem.id) {
      this.viagem = kept.plan;
      this.tipoVeiculo = kept.tipoVeiculo;
      this.user = this.deps.usuario();
      await this.reloadModels(true);
      return;
    }
    try {
      let user = this.deps.usuario();
      if (!hasPosition(user) && !this.viagem.id) {
        const found = await hooks.waitWhile(() => this.deps.askPosition(user));
        user = this.deps.usuario();
        if (!this.viagem.id && (!found || !hasPosition(user))) {
          hooks.locationNeeded();
          hooks.leave();
          return;
        }
      }
      // A plan handed back while the position was being asked for is the screen's plan now.
      if (this.viagem.id) {
        this.user = user;
        return;
      }
      this.init(user);
    } catch (e) {
      console.error('WBuscaFrete: não foi possível abrir o plano', e);
      hooks.openFailed();
      hooks.leave();
      return;
    }
    // A plan handed back while the screen was away is adopted at this build instead; opening
    // the overlay for the new plan under it would leave two plans on screen.
    if (this.deps.notice.plan_viagem.value.id) hooks.rebuild();
    else await this.reloadModels(false);
  }

  /** The starting plan: a new plan whose only stop is the collection point at the user's position. */
  init(user: Usuario = this.deps.usuario()): void {
    this.user = user;
    const id = this.deps.nextId();
    this.viagem = newPlan(id, user, this.deps.now());
    this.viagem.places!.push(collectionPoint(id, this.deps.nextId(), user.posicao));
  }

  /**
   * Refreshes everything shown from `viagem`; opens the panel when asked. What is shown changes
   * all at once when the markers and the line are made, so a build in between shows the old
   * plan whole rather than parts of two. A map not shown yet is framed before it shows.
   */
  async reloadModels(openPanel: boolean): Promise<void> {
    const run = ++this.reloads;
    const plan = this.viagem;
    const places = plan.places ?? [];
    let markers: MapMarker[] = [];
    if (places.length > 0) {
      markEnd(places);
      const start = startPosition(places);
      if (start) this.locInit = start;
      markers = await this.deps.setMarkers(places);
      if (run !== this.reloads) return;
    }
    let lines: RouteLine[] = [];
    if ((plan.rotas?.length ?? 0) > 0) {
      lines = await this.deps.setPolylines(plan.rotas!, plan.id ?? '');
      if (run !== this.reloads) return;
    }
    if (places.length >= 2 && !this.mapShown && lines.length > 0 && this.mapController) {
      await this.deps.fitToTour(lines);
      if (run !== this.reloads) return;
      this.framedHidden = true;
    }
    this.places = places;
    this.distanceText = this.deps.formatNumber(plan.distance ?? 0);
    this.durationText = this.deps.formatNumber(plan.duration ?? 0);
    this.tamanho = places.length;
    this.markers = markers;
    this.lines = lines;
    if (!this.isShown) return;
    const hooks = this.view();
    if (openPanel) hooks.openPanel();
    else hooks.rebuild();
    if (places.length < 2) this.openDialog('add', new PlaceDetail({ id_viagem: plan.id }));
    if (!this.isShown) return;
    if (places.length > 2 || (this.fitOwed && lines.length > 0 && this.mapShown)) {
      this.fitOwed = false;
      await this.deps.fitToTour(lines);
    }
  }

  /** Keeps the plan for a later visit when it has a destination; otherwise keeps nothing. */
  private keep(): void {
    const plan = this.viagem;
    const work =
      (plan.places?.length ?? 0) >= 2
        ? this.deps.savePlan({ plan, tipoVeiculo: this.tipoVeiculo })
        : this.deps.clearPlan();
    work.catch((e: unknown) => console.error('WBuscaFrete: plano não guardado', e));
  }

  /**
   * Run at every build: a plan waiting in `StateNotice.plan_viagem` is taken (an empty one put
   * back in its place) and, when it has an id, becomes the screen's plan. True when adopted.
   */
  adoptAtBuild(): boolean {
    this.tamanho = this.places.length;
    const taken = this.deps.notice.takePlanViagem();
    if (!taken.id) return false;
    this.viagem = taken;
    this.keep();
    this.deps.notice.clearData();
    void this.reloadModels(true);
    this.deps.afterFrame(() => {
      if (!this.shown) return;
      this.hooks?.rebuild();
      void this.reloadMarkes();
    });
    return true;
  }

  /** Shows again the information windows that are open. */
  reloadMarkes(): Promise<void> {
    return this.deps.reshowInfoWindows(this.markers);
  }

  /**
   * The map view is there: it becomes the shared one. The view may be made ahead of the plan,
   * hidden, so that the first routed plan is drawn sooner; the route is framed a second after
   * the view is shown.
   */
  onMapCreated(view: MapView): void {
    this.mapController = view;
    this.deps.setSharedMap(view);
    this.scheduleFit();
  }

  /**
   * While the overlay's hand-back waits: the routed plan is drawn out of sight, and a map not
   * shown yet is framed on it as its adoption will frame it, so the map has made that view's
   * tiles when it is shown. A map in view keeps its camera until the plan is adopted.
   */
  async preparePlan(plan: PlanViagem): Promise<void> {
    await this.deps.preparePlan(plan);
    const view = this.mapController;
    if (!view || this.mapShown || (plan.places?.length ?? 0) < 2 || !plan.rotas?.length) return;
    const lines = await this.deps.setPolylines(plan.rotas, plan.id ?? '');
    if (this.mapController !== view || this.mapShown || lines.length === 0) return;
    await this.deps.fitToTour(lines);
  }

  /** The map view was taken down with the screen. */
  onMapGone(view: MapView): void {
    if (this.mapController !== view) return;
    this.mapController = undefined;
    this.deps.setSharedMap(undefined);
  }

  /** Whether the map view is shown: from the plan's first destination on. */
  setMapShown(shown: boolean): void {
    if (shown === this.mapShown) return;
    this.mapShown = shown;
    this.shownTimes++;
    if (shown && this.framedHidden) {
      this.framedHidden = false;
      this.fitScheduledFor = this.shownTimes;
      return;
    }
    this.scheduleFit();
  }

  private scheduleFit(): void {
    const view = this.mapController;
    const times = this.shownTimes;
    if (!view || !this.mapShown || this.fitScheduledFor === times) return;
    this.fitScheduledFor = times;
    this.deps.later(() => {
      if (this.mapController !== view || !this.mapShown || this.shownTimes !== times) return;
      // On a slow phone the line may still be being made: the route is framed once it is.
      if (this.lines.length === 0) this.fitOwed = true;
      else void this.deps.fitToTour(this.lines);
    }, FIT_DELAY_MS);
  }

  /** The panel reached an end: fully open or fully closed. */
  setPanelOpen(open: boolean): void {
    if (this.panelOpen === open) return;
    this.panelOpen = open;
    this.hooks?.rebuild();
  }

  /** Opens the place search overlay for `stop`; one at a time. */
  openDialog(mode: OverlayMode, stop: PlaceDetail): void {
    // A screen left while its plan was being made opens nothing over the screen below.
    if (this.overlayOpen || !this.isShown) return;
    this.overlayOpen = true;
    void this.view()
      .openOverlay(mode, stop, this.viagem)
      .finally(() => {
        this.overlayOpen = false;
      });
  }

  /** "Pontos ": a new destination. */
  addDestination(): void {
    this.openDialog('add', new PlaceDetail({ id_viagem: this.viagem.id }));
  }

  /** The vehicle dialog; a type confirmed there is shown on the panel and kept with the plan. */
  async openDialogSelecionaVeiculo(): Promise<void> {
    const chosen = await this.view().openSelecionaVeiculo(this.tipoVeiculo);
    if (!chosen) return;
    this.tipoVeiculo = chosen;
    this.keep();
    if (this.shown) this.hooks?.rebuild();
  }

  /** "Sair": the plan is left behind for good, and the next opening starts a new one. */
  sair(): void {
    this.discard();
    this.view().leave();
  }

  /**
   * Back on the screen with the panel closed: a plan with destinations is thrown away only once
   * the user says so. True when the screen may go.
   */
  async confirmLeave(): Promise<boolean> {
    if (!this.showsPlan) return true;
    if (!(await this.view().confirmDiscard())) return false;
    this.discard();
    return true;
  }

  private discard(): void {
    this.deps.clearPlan().catch((e: unknown) => console.error('WBuscaFrete: plano não apagado', e));
  }

  openDialogOrder(): Promise<void> {
    return this.view().openOrder(this.viagem);
  }

  /** The timeline row of stop `index` of `count`; `place` becomes that stop. */
  _buildTimelineTile(index: number, count: number): TimelineTile | undefined {
    if (index >= count || index >= this.places.length) return undefined;
    this.place = this.places[index];
    return timelineTile(this.place, index, count, this.deps.formatNumber);
  }

  /** The indicator of the stop whose row is being built. */
  _buildIndicator(): Indicator | undefined {
    return indicatorFor(this.place?.tipoRota);
  }

  /** The arrow of stop `index`: its options dialog, then the action chosen there. */
  async openStopOptions(index: number): Promise<void> {
    const stop = this.places[index];
    if (!stop) return;
    const action = await this.view().openStopOptions(stopOptions(stop));
    if (action === 'edit') this.openDialog('edit', stop);
    else if (action === 'delete') await this.deleteStop(stop);
    else if (action === 'navigate') await this.navigateTo(stop);
  }

  /** "Navegar até aqui": the stop in the user's navigation app. False when it could not open. */
  async navigateTo(stop: PlaceDetail): Promise<boolean> {
    const link = stopLink(stop);
    if (!link) return false;
    const opened = await this.deps.openPlace({
      latitude: stop.latitude!,
      longitude: stop.longitude!,
      name: stop.name ?? '',
      link,
    });
    if (!opened && this.isShown) this.view().toast(NAVIGATION_FAILED, 'error');
    return opened;
  }

  /** The type of the vehicle chosen for the plan, as the dialog lists it; none while none is. */
  get chosenVehicleType(): string | undefined {
    const type = this.tipoVeiculo;
    return type?.descricao?.trim() || type?.tipo;
  }

  /**
   * "Compartilhar rota": the plan as the panel shows it (its stops, totals and vehicle) with a
   * map link, out to another app. Where it went to the clipboard the user is told so; a share
   * the user closed is no error. Nothing while a share is under way or there is no route.
   */
  async shareRoute(): Promise<ShareOutcome | 'failed' | 'none'> {
    if (this.sharing || this.places.length < 2) return 'none';
    this.sharing = true;
    try {
      const { title, text } = routeShare({
        stops: this.places,
        distanceText: this.distanceText,
        durationText: this.durationText,
        vehicle: this.chosenVehicleType,
      });
      const outcome = await this.deps.shareText({ title, text });
      if (this.isShown) {
        if (outcome === 'copied') this.view().toast(ROTA_COPIADA, 'plain');
        else if (outcome === 'failed') this.view().toast(SHARE_FAILED, 'error');
      }
      return outcome;
    } finally {
      this.sharing = false;
    }
  }

  /**
   * Takes a stop out of the plan. Down to the collection point, the plan starts again from it
   * and the overlay opens; otherwise the rest is routed again, without a wait dialog. The
   * deletion is tried on a copy: a failed routing leaves the plan, the stop included, as shown.
   */
  async deleteStop(stop: PlaceDetail): Promise<'reset' | 'routed' | 'failed' | 'gone'> {
    const hooks = this.view();
    hooks.closePanel();
    const places = this.viagem.places ?? [];
    // The stop the dialog was opened for, which a routing in between may have replaced.
    let at = places.indexOf(stop);
    if (at < 0 && stop.id !== undefined) at = places.findIndex((p) => p.id === stop.id);
    if (at < 0) return 'gone';
    const plan = copyPlan(this.viagem);
    plan.places!.splice(at, 1);

    if (plan.places!.length < 2) {
      plan.rotas = [];
      plan.distance = 0.0;
      plan.duration = 0.0;
      this.viagem = plan;
      this.keep();
      void this.deps.moveCamera({ ...this.initialCamera, zoom: RESET_ZOOM });
      void this.reloadModels(true);
      hooks.rebuild();
      return 'reset';
    }

    const result = await this.deps.roterizar(plan);
    const routed = routedPlan(result);
    if (routed) {
      this.viagem = routed;
      this.keep();
      void this.reloadModels(true);
      hooks.rebuild();
      return 'routed';
    }
    if (this.isShown) await hooks.showError(ERROR_TITLE, result.message);
    return 'failed';
  }

  private view(): ScreenHooks {
    if (!this.hooks) throw new Error('WBuscaFrete: tela ainda não montada');
    return this.hooks;
  }
}
