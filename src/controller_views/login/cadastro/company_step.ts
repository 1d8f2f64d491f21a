/** Step 5 of the registration wizard: the company's data and documents, and "Confirmar". */
import type { CorpoEmpresa, ResultadoCadastro } from '../../../dao/usuario_cadastro.ts';
import type { Usuario } from '../../../model/usuario.ts';
import { CarrierState } from './carrier_step.ts';
import { ERROR_TITLE, type Flags } from './frame.ts';
import { documentsTooLarge, type SizedDocument } from './sizes.ts';
import { CNPJ_INVALID, cnpjValido } from './taxpayer.ts';

/** The title of the refusal of documents too large to be sent together. */
export const DOCUMENTS_TOO_LARGE_TITLE = 'Documentos grandes demais';

/** "Confirmar", before the carrier call. */
const CARRIER_CALL_FLAGS: Flags = {
  cbasic: true,
  cfrete: true,
  cjuridic: false,
  cfinan: false,
  chom: false,
};
/** "Confirmar", before the company call. */
const COMPANY_CALL_FLAGS: Flags = {
  cbasic: true,
  cfrete: true,
  cjuridic: true,
  cfinan: false,
  chom: false,
};

export class CompanyState extends CarrierState {
  readonly cnpj = this.keptText('cnpj');
  readonly razao = this.keptText('razao');

  // Attached only while the company fields are shown.
  readonly cnpjFocus = this.stepFocus(5);

  /** The switch "Você é uma pessoa juridica?": in memory, on the wizard's account. */
  setPessoaJuridica(on: boolean): void {
    this.usuario.ispj = on;
    this.edited();
  }

  /** "Anterior" of step 5: back to the choice, past the carrier step. */
  companyBack(): void {
    this.go(3);
  }

  /** The documents of the company call, named for the user. */
  companyDocuments(): SizedDocument[] {
    return [
      { label: 'Contrato Social', base64: this.baseContrato },
      { label: 'Cartão CNPJ', base64: this.baseCartao },
    ];
  }

  /**
   * What "Confirmar" refuses before any call, with its dialog's title and text: a company's
   * CNPJ whose check digits are wrong, and documents that together pass the service's limit
   * in the body of their call.
   */
  confirmRefusal(account: Usuario): [string, string] | undefined {
    if (account.ispj === true && !cnpjValido(this.cnpj.text)) return [ERROR_TITLE, CNPJ_INVALID];
    const bodies = account.istrans === true ? [this.carrierDocuments()] : [];
    bodies.push(this.companyDocuments());
    for (const docs of bodies) {
      const tooLarge = documentsTooLarge(docs);
      if (tooLarge) return [DOCUMENTS_TOO_LARGE_TITLE, tooLarge];
    }
    return undefined;
  }

  /** The company call's body; the texts go as typed, also when the switch hides them. */
  corpoEmpresa(account: Usuario): CorpoEmpresa {
    return {
      usuario: account.toMap(),
      cnpj: this.cnpj.text,
      razao: this.razao.text,
      base_contrato: this.baseContrato,
      base_cartao: this.baseCartao,
    };
  }

  /**
   * "Confirmar": the carrier call for a carrier, then the company call for everyone; success
   * leaves the wizard for the landing screen. A failure shows its message and keeps everything.
   */
  confirm(): Promise<void> {
    return this.oneAtATime(async () => {
      let account = await this.usuarioDAO.getUsuarioByDisp();
      this.usuario = account;
      if (this.closed) return;
      const refusal = this.confirmRefusal(account);
      if (refusal) {
        await this.ui.showMessageError(...refusal);
        return;
      }
      Object.assign(account, CARRIER_CALL_FLAGS);
      await this.ui.waitMessage();
      let result: ResultadoCadastro;
      try {
        if (account.istrans === true) {
          result = await this.usuarioDAO.salvarFreteiro(this.corpoFreteiro());
          if (result.state !== 'Ok') {
            await this.ui.hideProgress();
            if (!this.closed) await this.ui.showMessageError(ERROR_TITLE, result.message ?? '');
            return;
          }
        }
        account = await this.usuarioDAO.getUsuarioByDisp();
        this.usuario = account;
        Object.assign(account, COMPANY_CALL_FLAGS);
        result = await this.usuarioDAO.salvarDadosEmpresa(this.corpoEmpresa(account));
      } catch (e) {
        // The calls report failures in their result; should one raise, the indicator still goes.
        console.error('cadastro: confirmação interrompida', e);
        result = { state: 'Error', message: e instanceof Error ? e.message : String(e) };
      }
      await this.ui.hideProgress();
      if (this.closed) return;
      if (result.state === 'Ok') {
        this.ui.announceSent({ carrier: account.istrans === true, company: account.ispj === true });
        this.leave();
        return;
      }
      await this.ui.showMessageError(ERROR_TITLE, result.message ?? '');
    });
  }
}
