/** Steps 2 and 3 of the registration wizard: the personal data, then the registration type. */
import { AccessState } from './access_step.ts';
import { checkBirthDate } from './fields.ts';
import { addressOf, InputRefused, type Flags } from './frame.ts';
import { CPF_INVALID, cpfValido } from './taxpayer.ts';

/** "Próximo" of step 2. */
const PERSONAL_FLAGS: Flags = {
  cbasic: true,
  cfrete: false,
  cjuridic: false,
  cfinan: false,
  chom: false,
};
/** "Usuário". */
const USUARIO_FLAGS: Flags = {
  cbasic: true,
  cfrete: true,
  cjuridic: false,
  cfinan: false,
  chom: false,
  istrans: false,
  ispj: false,
};
/** "Freteiro". */
const FRETEIRO_FLAGS: Flags = {
  cbasic: true,
  cfrete: false,
  cjuridic: false,
  cfinan: false,
  chom: false,
  istrans: true,
  ispj: false,
};

export class PersonalState extends AccessState {
  readonly nome = this.keptText('nome');
  readonly dataNascimento = this.keptText('dataNascimento');
  readonly cpf = this.keptText('cpf');
  readonly cep = this.keptText('cep');
  readonly numero = this.keptText('numero');
  readonly complemento = this.keptText('complemento');

  readonly nomeFocus = this.stepFocus(2);

  // Step 2: personal data -----------------------------------------------------------------

  /** "Próximo" of step 2; a birth date that cannot be read sends nothing. */
  personalNext(): Promise<void> {
    return this.serviceCall({
      fill: (u) => {
        // Read before anything is copied, so a refusal leaves the account as it was.
        const texto = this.dataNascimento.text;
        const lida = texto === '' ? undefined : checkBirthDate(texto);
        if (lida && 'refused' in lida) throw new InputRefused(lida.refused);
        const nascimento = lida?.date;
        // An empty CPF goes as the other empty fields do; a typed one must be a CPF.
        if (this.cpf.text !== '' && !cpfValido(this.cpf.text)) throw new InputRefused(CPF_INVALID);
        u.nome = this.nome.text;
        const endereco = addressOf(u);
        endereco.numero = this.numero.text;
        endereco.complemento = this.complemento.text;
        endereco.cep = this.cep.text;
        Object.assign(u, PERSONAL_FLAGS);
        if (nascimento) u.dataNascimento = nascimento;
        u.cpf = this.cpf.text;
      },
      call: (u) => this.usuarioDAO.salvarCadastro(u),
      to: () => 3,
      adopt: true,
    });
  }

  /** "Anterior" of step 2: back to the code unless the number needed none. */
  personalBack(): void {
    this.go(this.usuario.verificado === true ? 0 : 1);
  }

  // Step 3: registration type -------------------------------------------------------------

  /** "Freteiro": a carrier goes on to the carrier step. */
  chooseFreteiro(): Promise<void> {
    return this.serviceCall({
      fill: (u) => void Object.assign(u, FRETEIRO_FLAGS),
      call: (u) => this.usuarioDAO.salvarCadastro(u),
      to: () => 4,
      adopt: true,
    });
  }

  /** "Usuário": a customer skips the carrier step; the account read first stays the wizard's. */
  chooseUsuario(): Promise<void> {
    return this.serviceCall({
      fill: (u) => void Object.assign(u, USUARIO_FLAGS),
      call: (u) => this.usuarioDAO.salvarCadastro(u),
      to: () => 5,
    });
  }
}
