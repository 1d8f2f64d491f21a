import { beforeEach, describe, expect, it } from 'vitest';
import { makePlaceDetail } from '../../test/builders.ts';
import { freshAppStore } from '../../test/appstore.ts';
import { MemoryBoxFiles } from '../store/index.ts';
import { EnumTipoRota } from '../model/enum_tipo_rota.ts';
import { EnumstatusViagem } from '../model/enumstatus_viagem.ts';
import { PlanViagem } from '../model/plan_viagem.ts';
import { TipoVeiculo } from '../model/tipo_veiculo.ts';
import { PlanoFreteDAO } from './plano_frete.ts';

const plan = (destinations: number) =>
  new PlanViagem({
    id: 'plan-1',
    status_viagem: EnumstatusViagem.planejamento,
    places: [
      makePlaceDetail({ id: 'c', name: 'Ponto de Coleta', tipoRota: EnumTipoRota.inicio }),
      ...Array.from({ length: destinations }, (_, i) =>
        makePlaceDetail({ id: `d${i}`, name: `D${i}`, tipoRota: EnumTipoRota.fim }),
      ),
    ],
    rotas: [],
    distance: 12.5,
    duration: 0.75,
  });

const VUC = new TipoVeiculo({ tipo: 'vuc', descricao: 'VUC' });

describe('PlanoFreteDAO', () => {
  let files: MemoryBoxFiles;
  beforeEach(async () => {
    files = new MemoryBoxFiles();
    await freshAppStore({ files });
  });

  it('gives back, after a new start, the plan and the vehicle type kept, with no vehicle in the plan', async () => {
    await PlanoFreteDAO.put({ plan: plan(2), tipoVeiculo: VUC });
    await freshAppStore({ files });
    const kept = await PlanoFreteDAO.get();
    expect(kept?.plan.places?.map((p) => p.name)).toEqual(['Ponto de Coleta', 'D0', 'D1']);
    expect(kept?.plan).toMatchObject({ id: 'plan-1', distance: 12.5, duration: 0.75 });
    expect(kept?.plan.veiculo).toBeUndefined();
    expect(kept?.tipoVeiculo).toMatchObject({ tipo: 'vuc', descricao: 'VUC' });
  });

  it('keeps only the latest plan, and none once cleared', async () => {
    await PlanoFreteDAO.put({ plan: plan(1), tipoVeiculo: VUC });
    await PlanoFreteDAO.put({ plan: plan(3) });
    const kept = await PlanoFreteDAO.get();
    expect(kept?.plan.places).toHaveLength(4);
    expect(kept?.tipoVeiculo).toBeUndefined();
    await PlanoFreteDAO.clear();
    await freshAppStore({ files });
    expect(await PlanoFreteDAO.get()).toBeUndefined();
  });

  it.each([
    ['nothing was ever kept', undefined],
    ['the plan kept has no destination', plan(0)],
  ])('gives none when %s', async (_, kept) => {
    if (kept) await PlanoFreteDAO.put({ plan: kept });
    expect(await PlanoFreteDAO.get()).toBeUndefined();
  });
});
