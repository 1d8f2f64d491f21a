import type { Usuario } from '../../model/usuario.ts';

/** The lines under "Bem vindo,": the name (empty when unknown), then a company's name if any. */
export function greetingLines(u: Usuario): { nome: string; empresa?: string } {
  // A stored company shows only for an account that is a company.
  const razao = u.ispj === true ? u.empresa?.razao : undefined;
  return razao ? { nome: u.nome ?? '', empresa: razao } : { nome: u.nome ?? '' };
}
