import { gazetteer } from '../gazetteer/index.ts';
import type { SandboxModule } from '../server.ts';

type Json = Record<string, unknown>;

let cidadesCache: Json[] | undefined;

/** Every municipality, by state and then name, as the region picker lists them. */
export function cidades(): Json[] {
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

/** The municipalities of Brazil, from the same gazetteer as the Places stand-in. */
export const cidadesModule: SandboxModule = (app) => {
  app.post('/params/get_cidades', async () => ({ message: 'success', cidades: cidades() }));
};
