import { describe, expect, it } from 'vitest';
import { makeTipoVeiculo } from '../../../test/builders.ts';
import { markedIndex, pictureSource, vehicleRow } from './SelecionaVeiculo.logic.ts';

const NBSP = '\u00a0';
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const PNG = b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48]);
const JPEG = b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP = Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1').toString('base64');

describe('the row of a vehicle type', () => {
  it('shows the weight and volume with their units and the load space', () => {
    const row = vehicleRow(
      makeTipoVeiculo({
        descricao: 'Van de carga',
        pesomaximo: 1500,
        unidadepeso: 'kg',
        volumemaximo: 9.8,
        unidadevolume: 'm³',
        altura: 1.8,
        largura: 1.7,
        image: PNG,
      }),
    );
    expect(row).toEqual({
      title: 'Van de carga',
      weightLine: `Peso: ${NBSP}1.500,00${NBSP}kg - Volume: ${NBSP}9,80${NBSP}m³`,
      sizeLine: `Altura: ${NBSP}1,80 - Largura: ${NBSP}1,70`,
      picture: `data:image/png;base64,${PNG}`,
    });
  });

  it('shows "0,00" for each missing measure and leaves out a missing unit', () => {
    const row = vehicleRow(
      makeTipoVeiculo({
        pesomaximo: undefined,
        unidadepeso: undefined,
        volumemaximo: undefined,
        altura: undefined,
        largura: undefined,
      }),
    );
    expect(row.weightLine).toBe(`Peso: ${NBSP}0,00 - Volume: ${NBSP}0,00${NBSP}m3`);
    expect(row.sizeLine).toBe(`Altura: ${NBSP}0,00 - Largura: ${NBSP}0,00`);
  });
});

describe('the picture of a vehicle type', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])('a %s picture becomes a data address of its kind', (_, image, mime) => {
    expect(pictureSource(image)).toBe(`data:${mime};base64,${image}`);
  });

  // Each of these gives the neutral truck instead of a broken picture or a failed list.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['a file name, not Base64', 'vuc.png'],
    ['Base64 cut short', PNG.slice(0, -3)],
    ['Base64 with a line break', `${PNG.slice(0, 8)}\n${PNG.slice(8)}`],
    ['the URL-safe alphabet', PNG.replace(/\+/g, '-').replace(/\//g, '_') + '-_'],
    ['Base64 of something else', b64([...Buffer.from('<html>não é imagem</html>')])],
  ])('a picture that is %s gives none', (_, image) => {
    expect(pictureSource(image)).toBeUndefined();
  });
});

describe('the row marked when the dialog opens again', () => {
  const types = [
    makeTipoVeiculo({ tipo: 'vuc', descricao: 'VUC' }),
    makeTipoVeiculo({ tipo: 'toco', descricao: 'Caminhão toco' }),
    makeTipoVeiculo({ tipo: undefined, descricao: 'Moto' }),
  ];
  it.each([
    ['none chosen yet', undefined, undefined],
    [
      'the type chosen, by its tipo even when renamed',
      makeTipoVeiculo({ tipo: 'toco', descricao: 'Toco' }),
      1,
    ],
    [
      'a type without tipo, by its name',
      makeTipoVeiculo({ tipo: undefined, descricao: 'Moto' }),
      2,
    ],
    ['a type no longer offered', makeTipoVeiculo({ tipo: 'truck', descricao: 'Truck' }), undefined],
  ])('%s', (_, current, marked) => {
    expect(markedIndex(types, current)).toBe(marked);
  });
});
