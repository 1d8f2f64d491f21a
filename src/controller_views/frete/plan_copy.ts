/**
 * A working copy of a plan: a change is tried on the copy and routed there, so the screen's
 * plan only ever changes by adopting a plan the service routed.
 */
import { EnumTipoRota } from '../../model/enum_tipo_rota.ts';
import { PlaceDetail } from '../../model/place_detail.ts';
import { PlanViagem } from '../../model/plan_viagem.ts';

/** The plan with lists and stops of its own; the legs, which routing replaces, are shared. */
export function copyPlan(plan: PlanViagem): PlanViagem {
  const copy = new PlanViagem({ ...plan });
  copy.key = undefined;
  copy.box = undefined;
  copy.places = plan.places?.map((p) => {
    const stop = new PlaceDetail({ ...p });
    stop.key = undefined;
    stop.box = undefined;
    return stop;
  });
  copy.rotas = plan.rotas ? [...plan.rotas] : undefined;
  return copy;
}

const folded = (s: string | undefined) =>
  (s ?? '').trim().normalize('NFC').toLocaleLowerCase('pt-BR');

/**
 * The stop of `places` that a new one would repeat: the same name, or the position of another
 * destination (a delivery where the freight is collected is a plan of its own).
 */
export function repeatedStop(
  places: readonly PlaceDetail[],
  stop: Pick<PlaceDetail, 'name' | 'latitude' | 'longitude'>,
): PlaceDetail | undefined {
  const name = folded(stop.name);
  return places.find(
    (p) =>
      (name !== '' && folded(p.name) === name) ||
      (p.tipoRota !== EnumTipoRota.inicio &&
        p.latitude === stop.latitude &&
        p.longitude === stop.longitude),
  );
}
