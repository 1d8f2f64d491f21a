/**
 * The stop ordering dialog without its look: the lists it takes from the plan when it opens,
 * what a drop of a card does to them, and the reordering request it then sends.
 */
import { StateNotice } from '../../dao/process_notify.ts';
import { RouteApi, type RouteResult } from '../../dao/routeapi.ts';
import type { JsonMap } from '../../model/record.ts';
import type { PlaceDetail } from '../../model/place_detail.ts';
import type { PlanViagem } from '../../model/plan_viagem.ts';
import type { BuildContext } from '../../ui/navigator.ts';
import { Util } from '../../dao/utilclass.ts';
import { copyPlan } from './plan_copy.ts';

const DISTANCIA = 'Distância (KM): ';
const TEMPO = 'Tempo (H): ';
const ERRO = 'Erro';
/** How long after a routed drop the plan goes to the screen. */
export const HAND_BACK_MS = 500;

/** Body of "/maps/roteriza_reoder". */
export interface ReorderBody extends Record<string, unknown> {
  newIndex: number;
  full: JsonMap[];
  places: JsonMap[];
}

/**
 * The drop position the service expects: counted in the list as it was before the drag, so a
 * card moved down lands one place before the position reported. Ionic reports where the card
 * lands (`to`), which is the same thing only for a move towards the top.
 */
export function reportedPosition(from: number, to: number): number {
  return to > from ? to + 1 : to;
}

/** The list with the card at `oldIndex` dropped at the reported `newIndex`. */
export function moveStop<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  next.splice(newIndex < oldIndex ? newIndex : newIndex - 1, 0, moved);
  return next;
}

function reorderBody(
  newIndex: number,
  full: readonly PlaceDetail[],
  order: readonly PlaceDetail[],
): ReorderBody {
  return {
    newIndex,
    full: full.map((p) => p.toMap()),
    places: order.map((p) => p.toMap()),
  };
}

export interface StopCard {
  name: string;
  address: string;
  distance: string;
  duration: string;
}

interface Leg {
  distance?: number;
  duration?: number;
}

/** The texts of a card; a stop not routed yet shows "0,00" for both figures. */
export function stopCard(stop: PlaceDetail, leg: Leg = stop): StopCard {
  const routed = leg.distance !== undefined;
  return {
    name: stop.name ?? '',
    address: stop.address ?? '',
    distance: DISTANCIA + Util.formatNumber(routed ? leg.distance! : 0),
    duration: TEMPO + Util.formatNumber(routed ? (leg.duration ?? 0) : 0),
  };
}

/** What a drop needs of the world around the dialog. */
export interface ReorderDeps {
  reroterizar(plan: PlanViagem, body: ReorderBody): Promise<RouteResult>;
  showWait(): void;
  hideWait(): Promise<unknown>;
  showError(title: string, text: string): Promise<void>;
  /** Gives the routed plan to the screen behind the dialog. */
  handBack(plan: PlanViagem): void;
  later(run: () => void, ms: number): void;
}

export function appDeps(context: BuildContext): ReorderDeps {
  return {
    reroterizar: (plan, body) => new RouteApi().reroterizar(plan, body),
    showWait: () => void Util.waitMessage(context),
    hideWait: () => Util.pr.hide(),
    showError: (title, text) => Util.showMessageError(context, title, text),
    handBack: (plan) => StateNotice.getInstance().udp_plan_viagem(plan),
    later: (run, ms) => void setTimeout(run, ms),
  };
}

export type DropOutcome = 'unchanged' | 'routed' | 'failed';

/**
 * The dialog's lists: `full`, the plan's stops when it opened, and `order`, the stops after the
 * collection point in the user's order. Both hold the plan's own stop objects of that moment;
 * a routed plan gets new ones from the service, and later drops still send these.
 */
export class StopOrder {
  readonly full: readonly PlaceDetail[];
  private list: readonly PlaceDetail[];
  /** The figures of the latest routing by stop id, so the cards match the order they show. */
  private readonly legs = new Map<string, Leg>();

  constructor(
    readonly plan: PlanViagem,
    private readonly deps: ReorderDeps,
    private readonly changed: () => void = () => {},
  ) {
    this.full = [...(plan.places ?? [])];
    this.list = this.full.slice(1);
  }

  get order(): readonly PlaceDetail[] {
    return this.list;
  }

  card(stop: PlaceDetail): StopCard {
    return stopCard(stop, (stop.id !== undefined && this.legs.get(stop.id)) || stop);
  }

  /**
   * A card was dropped: Ionic's `from` and `to` (where it landed). Moves the stop, then routes
   * the new order on a copy of the plan; on a failure the cards go back to the order of the
   * plan routed last and the error is shown.
   */
  async drop(from: number, to: number): Promise<DropOutcome> {
    if (from === to) return 'unchanged';
    const newIndex = reportedPosition(from, to);
    const before = this.list;
    this.list = moveStop(this.list, from, newIndex);
    this.changed();

    const { deps } = this;
    deps.showWait();
    const result = await deps.reroterizar(
      copyPlan(this.plan),
      reorderBody(newIndex, this.full, this.list),
    );
    await deps.hideWait();
    const routed = result.plan_viagem;
    if (result.message !== 'Ok' || !routed) {
      this.list = before;
      this.changed();
      await deps.showError(ERRO, result.message);
      return 'failed';
    }
    for (const p of routed.places ?? []) {
      if (p.id !== undefined) this.legs.set(p.id, { distance: p.distance, duration: p.duration });
    }
    this.changed();
    deps.later(() => deps.handBack(routed), HAND_BACK_MS);
    return 'routed';
  }
}
