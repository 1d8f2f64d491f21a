import { haversineKm } from './index.ts';

/**
 * A small hand-made gazetteer of Brazilian streets, for the reverse-geocoding stand-in. Each
 * entry is one point on the street (a landmark address), with its neighbourhood, municipality,
 * state and postal code.
 */
export interface Street {
  /** Street name as written in addresses ("Avenida Paulista"). */
  logradouro: string;
  /** House number of the point, when it has one. */
  numero?: string;
  bairro: string;
  municipio: string;
  /** State abbreviation ("SP"). */
  uf: string;
  estado: string;
  cep: string;
  lat: number;
  lng: number;
}

const s = (
  logradouro: string,
  numero: string | undefined,
  bairro: string,
  municipio: string,
  uf: string,
  estado: string,
  cep: string,
  lat: number,
  lng: number,
): Street => ({ logradouro, numero, bairro, municipio, uf, estado, cep, lat, lng });

// prettier-ignore
const STREETS: readonly Street[] = [
  s('Avenida Paulista', '1578', 'Bela Vista', 'São Paulo', 'SP', 'São Paulo', '01310-200', -23.5614, -46.6559),
  s('Rua Augusta', '1508', 'Consolação', 'São Paulo', 'SP', 'São Paulo', '01304-001', -23.5557, -46.6595),
  s('Rua Vinte e Cinco de Março', '800', 'Centro Histórico de São Paulo', 'São Paulo', 'SP', 'São Paulo', '01021-200', -23.5427, -46.6317),
  s('Avenida Brigadeiro Faria Lima', '3477', 'Itaim Bibi', 'São Paulo', 'SP', 'São Paulo', '04538-133', -23.5866, -46.682),
  s('Rua Oscar Freire', '909', 'Jardim Paulista', 'São Paulo', 'SP', 'São Paulo', '01426-001', -23.5627, -46.6707),
  s('Avenida Engenheiro Luís Carlos Berrini', '1140', 'Cidade Monções', 'São Paulo', 'SP', 'São Paulo', '04571-000', -23.6064, -46.6953),
  s('Avenida Doutor Gastão Vidigal', '1946', 'Vila Leopoldina', 'São Paulo', 'SP', 'São Paulo', '05316-900', -23.5371, -46.7407),
  s('Avenida Marquês de São Vicente', '2353', 'Várzea da Barra Funda', 'São Paulo', 'SP', 'São Paulo', '01139-003', -23.5176, -46.6841),
  s('Rodovia Hélio Smidt', undefined, 'Cumbica', 'Guarulhos', 'SP', 'São Paulo', '07190-100', -23.4356, -46.4731),
  s('Avenida Francisco Glicério', '1000', 'Centro', 'Campinas', 'SP', 'São Paulo', '13012-100', -22.9056, -47.0608),
  s('Avenida Ana Costa', '340', 'Gonzaga', 'Santos', 'SP', 'São Paulo', '11060-002', -23.966, -46.333),
  s('Avenida Atlântica', '1702', 'Copacabana', 'Rio de Janeiro', 'RJ', 'Rio de Janeiro', '22021-001', -22.9711, -43.1822),
  s('Rua Visconde de Pirajá', '330', 'Ipanema', 'Rio de Janeiro', 'RJ', 'Rio de Janeiro', '22410-002', -22.9844, -43.2019),
  s('Avenida Rio Branco', '156', 'Centro', 'Rio de Janeiro', 'RJ', 'Rio de Janeiro', '20040-003', -22.9035, -43.1775),
  s('Avenida das Américas', '4666', 'Barra da Tijuca', 'Rio de Janeiro', 'RJ', 'Rio de Janeiro', '22640-102', -23.0003, -43.365),
  s('Avenida Afonso Pena', '1212', 'Centro', 'Belo Horizonte', 'MG', 'Minas Gerais', '30130-003', -19.9227, -43.9371),
  s('Rua XV de Novembro', '621', 'Centro', 'Curitiba', 'PR', 'Paraná', '80020-310', -25.4321, -49.2733),
  s('Rua dos Andradas', '1234', 'Centro Histórico', 'Porto Alegre', 'RS', 'Rio Grande do Sul', '90020-008', -30.0306, -51.2307),
  s('Avenida Oceânica', '2400', 'Ondina', 'Salvador', 'BA', 'Bahia', '40170-010', -13.0093, -38.527),
  s('Avenida Boa Viagem', '3500', 'Boa Viagem', 'Recife', 'PE', 'Pernambuco', '51020-000', -8.118, -34.897),
  s('Eixo Monumental', undefined, 'Zona Cívico-Administrativa', 'Brasília', 'DF', 'Distrito Federal', '70070-350', -15.7939, -47.8828),
  s('Avenida Beira Mar', '3000', 'Meireles', 'Fortaleza', 'CE', 'Ceará', '60165-121', -3.725, -38.495),
  s('Avenida Eduardo Ribeiro', '520', 'Centro', 'Manaus', 'AM', 'Amazonas', '69010-001', -3.13, -60.023),
  s('Avenida Goiás', '600', 'Setor Central', 'Goiânia', 'GO', 'Goiás', '74005-010', -16.68, -49.255),
];

/** The street nearest to a point, when one lies within `maxMetres` of it. */
export function nearestStreet(lat: number, lng: number, maxMetres = 5_000): Street | undefined {
  let best: Street | undefined;
  let bestD = Infinity;
  for (const st of STREETS) {
    const d = haversineKm(lat, lng, st.lat, st.lng) * 1000;
    if (d < bestD) [best, bestD] = [st, d];
  }
  return bestD <= maxMetres ? best : undefined;
}
