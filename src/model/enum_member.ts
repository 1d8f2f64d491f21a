/** What the four enumerations share: a member's name, stored position and service code. */
export abstract class EnumMember {
  constructor(
    readonly name: string,
    /** The byte stored in box files. */
    readonly position: number,
    /** The number the service knows the member by. */
    readonly codigo: number,
  ) {
    // Members are shared by every record that holds them.
    Object.freeze(this);
  }

  protected abstract get prefix(): string;

  /** "EnumTipoRota.fim" and the like. */
  toString(): string {
    return `${this.prefix}.${this.name}`;
  }
}
