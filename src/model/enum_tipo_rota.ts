import { EnumMember } from './enum_member.ts';

/** Kind of a stop or leg. */
export class EnumTipoRota extends EnumMember {
  static readonly inicio = new EnumTipoRota('inicio', 0, 1);
  static readonly destino = new EnumTipoRota('destino', 1, 2);
  static readonly fim = new EnumTipoRota('fim', 2, 3);

  /** The members in position order. */
  static readonly values: readonly EnumTipoRota[] = [
    EnumTipoRota.inicio,
    EnumTipoRota.destino,
    EnumTipoRota.fim,
  ];

  protected get prefix(): string {
    return 'EnumTipoRota';
  }

  static byName(name: string): EnumTipoRota | undefined {
    return EnumTipoRota.values.find((m) => m.name === name);
  }

  static fromCodigo(codigo: number): EnumTipoRota | undefined {
    return EnumTipoRota.values.find((m) => m.codigo === codigo);
  }
}
