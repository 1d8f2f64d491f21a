/** Steps 0 and 1 of the registration wizard: the access data, then the code sent by SMS. */
import { celularDigits, formatCelular, onlyDigits } from './fields.ts';
import { addressOf, InputRefused, TextHolder, WizardFrame } from './frame.ts';

/** The code field's length; the sixth digit submits it. */
export const CODE_LENGTH = 6;
/** The sixth digit submits the code this long after it was typed. */
export const CODE_COMPLETION_MS = 300;

export const CODE_TOO_SHORT = 'Favor informar o código de verificação!';
export const DEVICE_ID_MISSING =
  'Não foi possível identificar este aparelho. Reinicie o aplicativo e tente novamente.';

export class AccessState extends WizardFrame {
  readonly celular = this.keptText('celular');
  readonly email = this.keptText('email');
  readonly senha = new TextHolder();
  readonly senha2 = new TextHolder();
  readonly codigo = new TextHolder();

  readonly celularFocus = this.stepFocus(0);
  readonly focusNodeDigito = this.stepFocus(1);

  private cancelCompletion?: () => void;

  /** The number the code was sent to, as the field shows numbers: "(11) 98888-0005". */
  get codeSentTo(): string {
    return formatCelular(this.usuario.celular ?? celularDigits(this.celular.text));
  }

  /** The wizard is gone: a pending code submission is dropped, nothing more is shown. */
  override dispose(): void {
    super.dispose();
    this.cancelCompletion?.();
    this.cancelCompletion = undefined;
  }

  // Step 0: access data -------------------------------------------------------------------

  /** "Próximo": creates the account; a number that needs no code skips step 1. */
  accessNext(): Promise<void> {
    return this.serviceCall({
      fill: async (u) => {
        const email = this.email.text;
        u.usuario = email;
        addressOf(u).email = email;
        u.senha = this.senha.text;
        u.senha2 = this.senha2.text;
        const digits = celularDigits(this.celular.text);
        const id = await this.ui.getId();
        if (!id) throw new InputRefused(DEVICE_ID_MISSING);
        u.id = id;
        u.topic = id;
        addressOf(u).celular = digits;
        u.celular = digits;
      },
      call: (u) => this.usuarioDAO.newLoginV2(u),
      to: (r) => (r.verify?.status === 'Ok' ? 2 : 1),
    });
  }

  // Step 1: verification code -------------------------------------------------------------

  /** Every change of the code field; the sixth digit submits the code a moment later. */
  codeChanged(text: string): void {
    this.codigo.text = text;
    this.usuario.codverificacao = text;
    this.cancelCompletion?.();
    this.cancelCompletion = undefined;
    if (text.length === CODE_LENGTH) {
      this.ui.closeKeyboard();
      this.cancelCompletion = this.ui.schedule(() => {
        this.cancelCompletion = undefined;
        void this.codeCompleted();
      }, CODE_COMPLETION_MS);
    }
    this.ui.redraw();
  }

  /** The completion run by the sixth digit. */
  codeCompleted(): Promise<void> {
    // Moved away, or edited, in the meantime: that code is no longer the one to send.
    if (this.etapa !== 1 || this.codigo.text.length !== CODE_LENGTH) return Promise.resolve();
    return this.serviceCall({
      fill: (u) => {
        u.codverificacao = this.codigo.text;
      },
      call: (u) => this.usuarioDAO.salvar_usuario(u),
      to: () => 2,
      adopt: true,
    });
  }

  /** "Próximo" of step 1. */
  codeNext(): Promise<void> {
    return this.serviceCall({
      fill: (u) => {
        u.codverificacao = this.codigo.text;
        if (this.codigo.text.length < CODE_LENGTH) throw new InputRefused(CODE_TOO_SHORT);
      },
      call: (u) => this.usuarioDAO.salvar_usuario(u),
      to: () => 2,
      // The dialog may have been closed over a moved wizard; the step is set again.
      afterFailure: () => this.show(1),
    });
  }

  /** "Anterior" of step 1; the code typed so far stays. */
  codeBack(): void {
    this.go(0);
  }

  /** The long press on the code field: offers the clipboard's first six characters. */
  async pasteCode(): Promise<void> {
    if (this.busy || this.etapa !== 1) return;
    const text = await this.ui.readClipboard();
    const code = [...text].slice(0, CODE_LENGTH).join('');
    if (code === '' || this.closed) return;
    if (!(await this.ui.askPaste(code)) || this.closed || this.etapa !== 1) return;
    // The field holds digits only.
    this.codeChanged(onlyDigits(code));
  }
}
