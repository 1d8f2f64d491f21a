import { EnumMember } from './enum_member.ts';

/** State of a leg. */
export class EnumstatusRota extends EnumMember {
  static readonly nao_iniciada = new EnumstatusRota('nao_iniciada', 0, 1);
  static readonly iniciada = new EnumstatusRota('iniciada', 1, 2);
  static readonly concluida = new EnumstatusRota('concluida', 2, 3);

  /** The members in position order. */
  static readonly values: readonly EnumstatusRota[] = [
    EnumstatusRota.nao_iniciada,
    EnumstatusRota.iniciada,
    EnumstatusRota.concluida,
  ];

  protected get prefix(): string {
    return 'EnumstatusRota';
  }

  static byName(name: string): EnumstatusRota | undefined {
    return EnumstatusRota.values.find((m) => m.name === name);
  }

  static fromCodigo(codigo: number): EnumstatusRota | undefined {
    return EnumstatusRota.values.find((m) => m.codigo === codigo);
  }
}
