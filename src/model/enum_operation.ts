import { EnumMember } from './enum_member.ts';

/** Operation of a synchronisation record. */
export class EnumOperation extends EnumMember {
  static readonly atualizar_usuario = new EnumOperation('atualizar_usuario', 0, 1);

  /** The members in position order. */
  static readonly values: readonly EnumOperation[] = [EnumOperation.atualizar_usuario];

  protected get prefix(): string {
    return 'EnumOperation';
  }

  static byName(name: string): EnumOperation | undefined {
    return EnumOperation.values.find((m) => m.name === name);
  }

  static fromCodigo(codigo: number): EnumOperation | undefined {
    return EnumOperation.values.find((m) => m.codigo === codigo);
  }
}
