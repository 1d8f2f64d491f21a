import type { FieldsCodec } from '../store/codec.ts';
import { RascunhoCadastro } from './rascunho_cadastro.ts';

/** The texts of the draft, in field order after the step (0). */
const RASCUNHO_TEXTS = [
  'celular',
  'email',
  'nome',
  'dataNascimento',
  'cpf',
  'cep',
  'numero',
  'complemento',
  'cnpj',
  'razao',
  'cnh',
  'rntc',
  'regiao',
] as const satisfies readonly (keyof RascunhoCadastro)[];

export const rascunhoCadastroCodec: FieldsCodec<RascunhoCadastro> = {
  form: 'fields',
  kind: RascunhoCadastro,
  write(out, v) {
    out.int(0, v.etapa);
    RASCUNHO_TEXTS.forEach((k, i) => out.text(i + 1, v[k]));
    out.bool(RASCUNHO_TEXTS.length + 1, v.ispj);
  },
  read(input) {
    const v = new RascunhoCadastro();
    v.etapa = input.int(0);
    RASCUNHO_TEXTS.forEach((k, i) => (v[k] = input.text(i + 1)));
    v.ispj = input.bool(RASCUNHO_TEXTS.length + 1);
    return v;
  },
};
