import { appStore } from '../appstore/appstore.ts';
import { PLANO_FRETE_BOX } from '../appstore/boxes.ts';
import { PlanViagem } from '../model/plan_viagem.ts';
import type { TipoVeiculo } from '../model/tipo_veiculo.ts';
import { Veiculo } from '../model/veiculo.ts';

const KEY = 'atual';
const open = () => appStore().openBox(PLANO_FRETE_BOX, PlanViagem);

/** A copy of the plan not linked to any box entry. */
function unlinked(plan: PlanViagem): PlanViagem {
  const copy = new PlanViagem({ ...plan });
  copy.key = undefined;
  copy.box = undefined;
  return copy;
}

/** The plan being built on the freight screen, with the vehicle type the user chose for it. */
export interface StoredPlan {
  plan: PlanViagem;
  tipoVeiculo?: TipoVeiculo;
}

/**
 * The plan being built, kept in box `plano_frete` until the user leaves it. The vehicle type
 * rides in the stored plan's `veiculo`, which the screen's own plan never carries, so the
 * routing bodies stay as they are.
 */
export class PlanoFreteDAO {
  /** The kept plan; none when nothing is kept or the box cannot be read. */
  static async get(): Promise<StoredPlan | undefined> {
    try {
      const stored = (await open()).get(KEY);
      if (!stored?.id || (stored.places?.length ?? 0) < 2) return undefined;
      const plan = unlinked(stored);
      plan.veiculo = undefined;
      return { plan, tipoVeiculo: stored.veiculo?.tipo_veiculo };
    } catch (e) {
      console.error('PlanoFreteDAO.get: falha ao ler o plano guardado', e);
      return undefined;
    }
  }

  /** Keeps this plan in place of any other; fails when it cannot be written. */
  static async put({ plan, tipoVeiculo }: StoredPlan): Promise<void> {
    const kept = unlinked(plan);
    kept.veiculo = tipoVeiculo ? new Veiculo({ tipo_veiculo: tipoVeiculo }) : undefined;
    await (await open()).put(KEY, kept);
  }

  /** Keeps no plan. */
  static async clear(): Promise<void> {
    const box = await open();
    if (box.get(KEY)?.id) await box.put(KEY, new PlanViagem());
  }
}
