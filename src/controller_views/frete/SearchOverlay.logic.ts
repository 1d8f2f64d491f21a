/**
 * The place search overlay without its look: its two fields and their watchers, the
 * suggestion list, the choice of a row (which routes a copy of the screen's plan with the stop
 * and hands the routed plan back), and the close button. The React view (SearchOverlay.tsx)
 * draws these fields.
 */
import { MapsDAO } from '../../dao/maps.ts';
import { StateNotice } from '../../dao/process_notify.ts';
import { RouteApi, type RouteResult } from '../../dao/routeapi.ts';
import { SugestaoDAO } from '../../dao/sugestao.ts';
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import { Sugestaoholder } from '../../model/holder/sugestaoholder.ts';
import type { PlaceDetail } from '../../model/place_detail.ts';
import type { PlanViagem } from '../../model/plan_viagem.ts';
import type { Sugestao } from '../../model/sugestao.ts';
import { PlaceApiProvider } from '../../dao/placeapiprovider.ts';
import { Util } from '../../dao/utilclass.ts';
import { copyPlan, repeatedStop } from './plan_copy.ts';
import { CodedError } from '../../lib/coded_error.ts';
import { destinationStop, type OverlayMode } from './wbuscafrete.logic.ts';

export const HEADER = 'Adicionar Destino';
export const NAME_HINT = 'Nome para a rota';
export const ADDRESS_HINT = 'Entrar endereço';
export const ERRO = 'Erro';
export const ERROR = 'Error';
export const ATENCAO = 'Atenção';
export const NAME_MISSING = 'Preencher o nome da rota!';
export const NOT_ON_MAP = 'Este endereço não tem posição no mapa. Escolha outro.';
/** Refuses a stop the plan already has. */
export const alreadyInPlan = (name: string | undefined) =>
  name ? `“${name}” já está no plano.` : 'Este lugar já está no plano.';
/** How long after the overlay closes the routed plan goes to the screen. */
export const HAND_BACK_MS = 500;
export const NOTHING_FOUND = 'Nenhum endereço encontrado.';
export const SEARCH_FAILED = 'Não foi possível buscar endereços agora. Tente de novo.';
/** From this many characters the address field asks for predictions. */
const PREDICTION_MIN_CHARS = 2;

/** What the overlay needs of the services and of the route stack. */
export interface OverlayDeps {
  fetchSuggestions(input: string): Promise<Sugestaoholder[]>;
  getPlaceDetailFromId(placeId: string): Promise<PlaceDetail>;
  getSugestoes(): Promise<Sugestao[]>;
  getSugestaoByPlaceId(placeId: string): Promise<Sugestao>;
  roterizar(plan: PlanViagem): Promise<RouteResult>;
  nextId(): string;
  /** Shows the wait dialog (`Util.waitMessage`); does not wait for it. */
  showWait(): void;
  hideWait(): Promise<void>;
  isWaitShowing(): boolean;
  /** The error alert that a tap outside closes (the free `showMessageError`). */
  showError(title: string, text: string): Promise<void>;
  /** Takes the overlay off the route stack. */
  closeOverlay(): void;
  /** Closes the freight search screen under the overlay. */
  leaveScreen(): void;
  /** `StateNotice.udp_plan_viagem`. */
  handBack(plan: PlanViagem): void;
  /** Draws the routed plan out of sight on the screen's map while the hand-back waits. */
  preparePlan?(plan: PlanViagem): void;
  later(fn: () => void, ms: number): void;
}

/** The services the app's overlay uses; the route stack's part comes from the view. */
export type RouteStackDeps = Pick<
  OverlayDeps,
  | 'showWait'
  | 'hideWait'
  | 'isWaitShowing'
  | 'showError'
  | 'closeOverlay'
  | 'leaveScreen'
  | 'preparePlan'
>;

export function appOverlayDeps(stack: RouteStackDeps): OverlayDeps {
  // A new client, and so a new search token, for every overlay opened.
  const places = new PlaceApiProvider();
  const router = new RouteApi();
  return {
    fetchSuggestions: (input) => places.fetchSuggestions(input),
    getPlaceDetailFromId: (placeId) => places.getPlaceDetailFromId(placeId),
    getSugestoes: () => SugestaoDAO.getSugestoes(),
    getSugestaoByPlaceId: (placeId) => SugestaoDAO.getSugestaoByPlaceId(placeId),
    roterizar: (plan) => router.roterizar(plan),
    nextId: () => Util.getNextId(),
    handBack: (plan) => StateNotice.getInstance().udp_plan_viagem(plan),
    preparePlan: (plan) => void MapsDAO.preparePlan(plan),
    later: (fn, ms) => void setTimeout(fn, ms),
    ...stack,
  };
}

/** The place a row stands for, once it has been looked up. */
interface ChosenPlace {
  name?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
}

/** A failure's text as the "Atenção" alert shows it. */
/** A stop being edited that a routing in between took out of the plan. */
class OverlayError extends CodedError<'STOP_GONE'> {
  override readonly name = 'OverlayError';
}

function failureText(e: unknown): string {
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

export class SearchOverlayModel {
  readonly isEnableName: boolean;
  suggestions: Sugestaoholder[] = [];
  name = '';
  address = '';
  /** While a choice runs, further taps on rows are ignored. */
  choosing = false;
  /** What the latest search came to, when the list alone does not say it. */
  searchNote: string | undefined;

  // Every change of the list numbers itself; an answer that arrives after a newer change is
  // dropped, so the list always belongs to the fields' latest text.
  private listChanges = 0;
  private closed = false;

  constructor(
    readonly mode: OverlayMode,
    readonly stop: PlaceDetail,
    readonly plan: PlanViagem,
    private readonly deps: OverlayDeps,
    private readonly changed: () => void = () => {},
  ) {
    this.isEnableName = !(stop.id && stop.tipoRota === EnumTipoRota.inicio);
  }

  /** Fills the fields from a stop that already exists, as typing would. */
  async open(): Promise<void> {
    if (!this.stop.id) return;
    const name = this.setName(this.stop.name ?? '');
    const address = this.setAddress(this.stop.address ?? '');
    await Promise.all([name, address]);
  }

  /**
   * A change of the name field: the list shows the cached places, unless the address field
   * already asks for predictions, which stay (a person often names the stop after typing it).
   */
  async setName(text: string): Promise<void> {
    this.name = text;
    if (this.address.length >= PREDICTION_MIN_CHARS) {
      this.changed();
      return;
    }
    const change = ++this.listChanges;
    this.searchNote = undefined;
    this.changed();
    await this.showCached(change);
  }

  /** A change of the address field: predictions from 2 characters, the cached places below. */
  async setAddress(text: string): Promise<void> {
    this.address = text;
    const change = ++this.listChanges;
    this.searchNote = undefined;
    this.changed();
    if (text.length < PREDICTION_MIN_CHARS) return this.showCached(change);
    let rows: Sugestaoholder[];
    try {
      rows = await this.deps.fetchSuggestions(text);
    } catch (e) {
      // A failed search leaves the list as it was, and says so.
      console.debug('Searchoverlay: sugestões indisponíveis', e);
      if (change !== this.listChanges) return;
      this.searchNote = SEARCH_FAILED;
      this.changed();
      return;
    }
    if (change !== this.listChanges) return;
    this.suggestions = rows;
    this.searchNote = rows.length === 0 ? NOTHING_FOUND : undefined;
    this.changed();
  }

  private async showCached(change: number): Promise<void> {
    const cached = await this.deps.getSugestoes();
    if (change !== this.listChanges) return;
    this.suggestions = cached.map(
      (s) => new Sugestaoholder(s.placeId ?? '', s.formattedAddress ?? '', s.name ?? ''),
    );
    this.changed();
  }

  /**
   * A tap on a row. The stop is added to a copy of the plan and routed there: the screen's plan
   * changes only by the routed plan handed back, so a refusal or a failure leaves it as it was.
   * Once the overlay is closed, nothing of a choice still running goes anywhere.
   */
  async choose(row: Sugestaoholder): Promise<void> {
    if (this.choosing || this.closed) return;
    const typed = this.name.trim();
    if (typed === '' && row.title === '') {
      await this.deps.showError(ERRO, NAME_MISSING);
      return;
    }
    this.choosing = true;
    this.changed();
    try {
      await this.applyChoice(row, typed);
    } catch (e) {
      console.error('Searchoverlay: escolha falhou', e);
      if (this.closed) return;
      // The top-most route goes: the wait dialog when it is up, otherwise the overlay.
      if (this.deps.isWaitShowing()) await this.deps.hideWait();
      else this.close();
      await this.deps.showError(ATENCAO, failureText(e));
    } finally {
      this.choosing = false;
      this.changed();
    }
  }

  private async applyChoice(row: Sugestaoholder, typed: string): Promise<void> {
    const chosen = await this.lookUp(row, typed);
    if (this.closed) return;
    const plan = copyPlan(this.plan);
    const places = (plan.places ??= []);
    if (this.mode === 'add') {
      if (!chosen.latitude || !chosen.longitude) {
        await this.deps.showError(ATENCAO, NOT_ON_MAP);
        return;
      }
      const repeated = repeatedStop(places, chosen);
      if (repeated) {
        await this.deps.showError(ATENCAO, alreadyInPlan(repeated.name));
        return;
      }
      places.push(destinationStop(plan.id, this.deps.nextId(), chosen));
    } else {
      const edited = places.find((p) => p.id === this.stop.id);
      if (!edited) throw new OverlayError('STOP_GONE', 'a parada editada não está mais no plano');
      edited.address = chosen.address;
      edited.latitude = chosen.latitude;
      edited.longitude = chosen.longitude;
      edited.address_short = chosen.name;
    }
    if (places.length <= 1) return;

    this.deps.showWait();
    const result = await this.deps.roterizar(plan);
    await this.deps.hideWait();
    if (this.closed) return;
    if (result.message !== 'Ok') {
      await this.deps.showError(ERROR, result.message);
      return;
    }
    this.closed = true;
    this.deps.closeOverlay();
    const routed = result.plan_viagem ?? plan;
    this.deps.preparePlan?.(routed);
    this.deps.later(() => this.deps.handBack(routed), HAND_BACK_MS);
  }

  /** The place of a row: the cached one when the cache holds it, else its fetched details. */
  private async lookUp(row: Sugestaoholder, typed: string): Promise<ChosenPlace> {
    const cached = await this.deps.getSugestaoByPlaceId(row.placeId);
    if (cached.id) {
      return {
        // A name the user typed for a new stop wins over the one the place was cached under.
        name: (this.mode === 'add' && typed) || cached.name,
        address: cached.formattedAddress,
        latitude: cached.lat,
        longitude: cached.lng,
      };
    }
    // The row now carries the typed name, as the stop will.
    this.suggestions = this.suggestions.map((s) =>
      s === row ? new Sugestaoholder(s.placeId, s.description, typed) : s,
    );
    this.changed();
    const detail = await this.deps.getPlaceDetailFromId(row.placeId);
    return {
      name: typed,
      address: detail.address,
      latitude: detail.latitude,
      longitude: detail.longitude,
    };
  }

  /**
   * The close button, and the back button: the screen's plan, as it was routed last, goes back
   * to the screen; without a destination the screen closes as well.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.closeOverlay();
    if ((this.plan.places?.length ?? 0) > 1) this.deps.handBack(this.plan);
    else this.deps.leaveScreen();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
