// The vehicle types of the service, which both its catalogue and its parameters answer.

/** A vehicle type as the service describes it (metres, kilograms, cubic metres, km/h). */
export interface SandboxVehicleType {
  id: string;
  descricao: string;
  altura: number;
  comprimento: number;
  largura: number;
  peso_maximo: number;
  unidade_peso: string;
  volume_maximo: number;
  unidade_volume: string;
  velocidade_maxima: number;
  /** Body colour of its picture. */
  cor: [number, number, number];
  /** Whether the cab is a separate part (trucks) or one body (vans). */
  cabine: boolean;
  /** Axles drawn under the load space. */
  eixos: number;
}

/** Load spaces and limits typical of urban and road freight in Brazil. */
// prettier-ignore
export const VEHICLE_TYPES: readonly SandboxVehicleType[] = [
  t('UTIL', 'Utilitário (furgão leve)', 1.1, 1.8, 1.3, 650, 2.6, 110, [236, 240, 241], false, 1),
  t('VAN', 'Van de carga (furgão)', 1.8, 3.2, 1.7, 1500, 9.8, 110, [52, 152, 219], false, 1),
  t('VUC', 'VUC (veículo urbano de carga)', 2.2, 4.3, 2.1, 3000, 19.9, 80, [46, 204, 113], true, 1),
  t('34', 'Caminhão 3/4', 2.3, 5, 2.3, 4000, 26.5, 80, [241, 196, 15], true, 1),
  t('TOCO', 'Caminhão toco', 2.5, 7, 2.5, 6000, 43.8, 80, [230, 126, 34], true, 1),
  t('TRUCK', 'Caminhão truck', 2.6, 8.5, 2.5, 14000, 55.3, 80, [231, 76, 60], true, 2),
  t('BITRUCK', 'Caminhão bitruck', 2.7, 9.5, 2.5, 19000, 64.1, 80, [155, 89, 182], true, 2),
  t('CARRETA', 'Carreta (cavalo e semirreboque)', 2.7, 14, 2.5, 27000, 94.5, 80, [127, 140, 141], true, 3),
];

function t(
  id: string,
  descricao: string,
  altura: number,
  comprimento: number,
  largura: number,
  peso: number,
  volume: number,
  velocidade: number,
  cor: [number, number, number],
  cabine: boolean,
  eixos: number,
): SandboxVehicleType {
  return {
    id,
    descricao,
    altura,
    comprimento,
    largura,
    peso_maximo: peso,
    unidade_peso: 'kg',
    volume_maximo: volume,
    unidade_volume: 'm³',
    velocidade_maxima: velocidade,
    cor,
    cabine,
    eixos,
  };
}

/** What both catalogue answers tell of a type besides its code, in the service's order. */
export function typeMembers(v: SandboxVehicleType) {
  return {
    descricao: v.descricao,
    altura: v.altura,
    comprimento: v.comprimento,
    largura: v.largura,
    peso_maximo: v.peso_maximo,
    unidade_peso: v.unidade_peso,
    volume_maximo: v.volume_maximo,
    unidade_volume: v.unidade_volume,
    velocidade_maxima: v.velocidade_maxima,
  };
}
