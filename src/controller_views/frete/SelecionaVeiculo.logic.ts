/** What the vehicle selection dialog shows of each stored vehicle type. */
import type { TipoVeiculo } from '../../model/tipo_veiculo.ts';
import { Util } from '../../dao/utilclass.ts';

export const CONFIRMAR_VEICULO = 'Confirmar Veículo';
/** Shown instead of the list before the types could ever be loaded (a first start offline). */
export const NENHUM_TIPO =
  'Nenhum tipo de veículo disponível. Conecte-se à internet e abra o aplicativo novamente.';

export interface VehicleRow {
  title: string;
  /** "Peso: ... - Volume: ..." */
  weightLine: string;
  /** "Altura: ... - Largura: ..." */
  sizeLine: string;
  /** Address of the 70 x 70 picture; absent when the type has no usable picture. */
  picture?: string;
}

// Standard alphabet, padded: what the service sends.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Picture formats the WebView draws, by their first bytes. */
const SIGNATURES: [string, (b: Uint8Array) => boolean][] = [
  ['image/png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['image/jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['image/gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38],
  [
    'image/webp',
    (b) =>
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  ],
];

/**
 * The picture of a type as a data address, or undefined when `image` is missing, not valid
 * Base64, or not a picture: the row then shows a neutral truck instead.
 */
export function pictureSource(image: string | undefined): string | undefined {
  if (!image || !BASE64.test(image)) return undefined;
  // 16 characters give the 12 bytes the signatures need.
  const head = Uint8Array.from(atob(image.slice(0, 16)), (c) => c.charCodeAt(0));
  const mime = SIGNATURES.find(([, matches]) => matches(head))?.[0];
  return mime ? `data:${mime};base64,${image}` : undefined;
}

// A missing measure reads as zero; a missing unit leaves out its blank too. The blank does not
// break, so a value never wraps away from its unit.
const measure = (x: number | undefined) => Util.formatNumber(x ?? 0);
const unit = (u: string | undefined) => (u ? `\u00a0${u}` : '');

/** The row of the type chosen before, found by its `tipo` (or its name when it has none). */
export function markedIndex(
  types: readonly TipoVeiculo[],
  current: TipoVeiculo | undefined,
): number | undefined {
  if (!current) return undefined;
  const at = types.findIndex((t) =>
    current.tipo ? t.tipo === current.tipo : t.descricao === current.descricao,
  );
  return at < 0 ? undefined : at;
}

export function vehicleRow(t: TipoVeiculo): VehicleRow {
  return {
    title: t.descricao ?? '',
    weightLine:
      `Peso: ${measure(t.pesomaximo)}${unit(t.unidadepeso)}` +
      ` - Volume: ${measure(t.volumemaximo)}${unit(t.unidadevolume)}`,
    sizeLine: `Altura: ${measure(t.altura)} - Largura: ${measure(t.largura)}`,
    picture: pictureSource(t.image),
  };
}
