// The dev pages' plan, made with the freight screen's own functions so that what they draw and
// test is what the screen makes.
import {
  collectionPoint,
  destinationStop,
  newPlan,
  type StopPlace,
} from '../controller_views/frete/wbuscafrete.logic.ts';
import type { PlanViagem } from '../model/plan_viagem.ts';
import { Usuario } from '../model/usuario.ts';
import { DateTime } from '../store/datetime.ts';
import { Util } from '../dao/utilclass.ts';

/** A plan of the collection point `start`, then each destination, for the page's user. */
export function devPlan(
  user: { nome: string; usuario: string },
  start: StopPlace,
  destinations: (StopPlace & { name: string })[],
): PlanViagem {
  let id: string;
  try {
    id = Util.getNextId();
  } catch {
    id = `dev-${Date.now()}`;
  }
  const plan = newPlan(id, new Usuario({ id: 'dev', ...user }), DateTime.now());
  plan.places!.push(collectionPoint(id, `${id}-0`, start));
  destinations.forEach((at, i) => plan.places!.push(destinationStop(id, `${id}-${i + 1}`, at)));
  return plan;
}
