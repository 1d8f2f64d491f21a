import type { SandboxModule } from '../server.ts';
import { VEHICLE_TYPES } from './veiculo.ts';

/** The service's parameters: the vehicle types, under their codes and without pictures. */
export const params: SandboxModule = (app) => {
  app.post('/params/get_params', async () => ({
    message: 'success',
    tipo_veiculos: VEHICLE_TYPES.map((v) => ({
      tipo: v.id,
      descricao: v.descricao,
      altura: v.altura,
      comprimento: v.comprimento,
      largura: v.largura,
      peso_maximo: v.peso_maximo,
      unidade_peso: v.unidade_peso,
      volume_maximo: v.volume_maximo,
      unidade_volume: v.unidade_volume,
      velocidade_maxima: v.velocidade_maxima,
    })),
  }));
};
