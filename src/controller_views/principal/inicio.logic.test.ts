import { describe, expect, it } from 'vitest';
import { makeEmpresa, makeUsuario } from '../../../test/builders.ts';
import { Usuario } from '../../model/usuario.ts';
import { greetingLines } from './inicio.logic.ts';

describe('greetingLines', () => {
  it.each<[string, Usuario, ReturnType<typeof greetingLines>]>([
    [
      'a company account shows its company',
      makeUsuario({ nome: 'Ana', ispj: true, empresa: makeEmpresa({ razao: 'Ana Fretes' }) }),
      { nome: 'Ana', empresa: 'Ana Fretes' },
    ],
    [
      'a person never shows a stored company',
      makeUsuario({ nome: 'Ana', ispj: false, empresa: makeEmpresa({ razao: 'Ana Fretes' }) }),
      { nome: 'Ana' },
    ],
    [
      'an unset "ispj" counts as a person',
      makeUsuario({ nome: 'Ana', ispj: undefined, empresa: makeEmpresa() }),
      { nome: 'Ana' },
    ],
    [
      'a company account without company',
      makeUsuario({ nome: 'Ana', ispj: true, empresa: undefined }),
      { nome: 'Ana' },
    ],
    [
      'a company without name',
      makeUsuario({ nome: 'Ana', ispj: true, empresa: makeEmpresa({ razao: '' }) }),
      { nome: 'Ana' },
    ],
    ['a blank account greets with an empty name', new Usuario(), { nome: '' }],
  ])('%s', (_, u, expected) => {
    expect(greetingLines(u)).toEqual(expected);
  });
});
