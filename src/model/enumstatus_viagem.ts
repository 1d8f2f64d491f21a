import { EnumMember } from './enum_member.ts';

/** State of a trip or plan. */
export class EnumstatusViagem extends EnumMember {
  static readonly planejamento = new EnumstatusViagem('planejamento', 0, 0);
  static readonly nao_iniciada = new EnumstatusViagem('nao_iniciada', 1, 1);
  static readonly iniciada = new EnumstatusViagem('iniciada', 2, 2);
  static readonly concluida = new EnumstatusViagem('concluida', 3, 3);

  /** The members in position order. */
  static readonly values: readonly EnumstatusViagem[] = [
    EnumstatusViagem.planejamento,
    EnumstatusViagem.nao_iniciada,
    EnumstatusViagem.iniciada,
    EnumstatusViagem.concluida,
  ];

  protected get prefix(): string {
    return 'EnumstatusViagem';
  }

  static byName(name: string): EnumstatusViagem | undefined {
    return EnumstatusViagem.values.find((m) => m.name === name);
  }

  static fromCodigo(codigo: number): EnumstatusViagem | undefined {
    return EnumstatusViagem.values.find((m) => m.codigo === codigo);
  }
}
