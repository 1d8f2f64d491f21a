import { gazetteer } from '../gazetteer/index.ts';
import type { SandboxModule } from '../context.ts';
import { typeMembers, VEHICLE_TYPES } from '../vehicle-types.ts';

let cidadesCache: Record<string, unknown>[] | undefined;

/** Every municipality, by state and then name, as the region picker lists them. */
function cidades(): Record<string, unknown>[] {
  cidadesCache ??= [...gazetteer().municipios]
    .sort((x, y) => x.uf.localeCompare(y.uf) || x.nome.localeCompare(y.nome, 'pt-BR'))
    .map((m) => ({
      id: m.ibge,
      uf: m.uf,
      cod_uf: m.ibge.slice(0, 2),
      cod_mun: m.ibge,
      nome: m.nome,
      ativo: true,
    }));
  return cidadesCache;
}

/**
 * The service's parameters: the vehicle types under their codes and without pictures, and the
 * municipalities of Brazil from the same gazetteer as the Places stand-in.
 */
export const params: SandboxModule = (app) => {
  app.post('/params/get_params', async () => ({
    message: 'success',
    tipo_veiculos: VEHICLE_TYPES.map((v) => ({ tipo: v.id, ...typeMembers(v) })),
  }));
  app.post('/params/get_cidades', async () => ({ message: 'success', cidades: cidades() }));
};
