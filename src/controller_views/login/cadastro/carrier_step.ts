/** Step 4 of the registration wizard: the carrier's licence, region and documents. */
import type { CorpoFreteiro } from '../../../dao/usuario_cadastro.ts';
import type { Cidade } from '../../../model/cidade.ts';
import { Transportador } from '../../../model/transportador.ts';
import { DateTime } from '../../../store/datetime.ts';
import { cityLabel } from './cidades.ts';
import { CAMERA_ICON, CAPTURED_ICON, DocumentState, type StatusIcon } from './document_capture.ts';
import { ERROR_TITLE, type Flags } from './frame.ts';
import type { SizedDocument } from './sizes.ts';

/** What "Próximo" of step 4 checks, in order, with the message of each missing item. */
export const CARRIER_CHECKS = [
  'Favor informar o número da CNH!',
  'Favor informar o número o seu registro RNTC!',
  'Favor informar a região que desejá operar!',
  'Favor tirar uma foto frontal sua!',
  'Favor tirar uma foto da sua CNH aberta ou fazer upload do documento em PDF!',
  'Favor tirar uma foto do CRLV ou fazer upload do documento em PDF!',
] as const;

/** "Próximo" of step 4. */
const CARRIER_FLAGS: Flags = {
  cfrete: true,
  cjuridic: false,
  cbasic: true,
  cfinan: false,
  istrans: true,
  chom: false,
};

export class CarrierState extends DocumentState {
  /** The carrier data built in step 4. */
  transp = new Transportador();

  readonly cnh = this.keptText('cnh');
  readonly rntc = this.keptText('rntc');
  readonly regiao = this.keptText('regiao');

  readonly cnhFocus = this.stepFocus(4);

  /** Recomputed whenever step 4 is drawn. */
  iconFoto: StatusIcon = CAMERA_ICON;
  /** The city list is on its way; the region field says so. */
  cityLoading = false;

  /** Recomputed at every drawing of step 4. */
  refreshIconFoto(): StatusIcon {
    this.iconFoto = this.fotoRosto === '' ? CAMERA_ICON : CAPTURED_ICON;
    return this.iconFoto;
  }

  /**
   * The region field: fetches the cities (every time, no progress indicator; the field says the
   * list is on its way) and offers them in the sheet; an empty list opens nothing. The list
   * belongs to the visit of step 4 that asked for it: after "Anterior" or "Próximo", or once an
   * option dialog was opened, it opens nothing.
   */
  async regionTapped(): Promise<void> {
    if (this.busy || this.closed || this.cityLoading || this.etapa !== 4) return;
    const visit = this.visit;
    this.cityLoading = true;
    this.ui.redraw();
    let cidades: Cidade[];
    try {
      cidades = await this.docs.getCidades();
    } finally {
      this.cityLoading = false;
    }
    this.ui.redraw();
    const stillHere = () => !this.closed && this.visit === visit;
    if (!stillHere() || this.busy || this.fetching) return;
    if (cidades.length === 0) return;
    const items = cidades.map(cityLabel).filter((t) => t !== '');
    const chosen = await this.ui.pickCity(items);
    if (chosen === undefined || !stillHere()) return;
    this.regiao.text = chosen;
    this.edited();
  }

  /** The first of step 4's checks that fails, or nothing when everything is there. */
  carrierMissing(): string | undefined {
    const empty = (t: string | undefined) => t === undefined || t === '';
    const failed = [
      empty(this.usuario.cnh),
      empty(this.transp.rntc),
      empty(this.transp.regiao),
      this.fotoRosto === '',
      this.fileCnh === '' && this.fotoCnh === '',
      this.fileCrlv === '' && this.fotoCrlv === '',
    ].indexOf(true);
    return failed < 0 ? undefined : CARRIER_CHECKS[failed];
  }

  /**
   * "Próximo" of step 4: the licence and flags go into the stored account (in memory only), a
   * new carrier record is built, and the checks decide. Nothing is sent.
   */
  carrierNext(): Promise<void> {
    return this.oneAtATime(async () => {
      const account = await this.usuarioDAO.getUsuarioByDisp();
      this.usuario = account;
      Object.assign(account, CARRIER_FLAGS);
      account.cnh = this.cnh.text;
      this.transp = new Transportador({
        usuario: account,
        cpf: account.cpf,
        dataCadastro: DateTime.now(),
        nome: account.nome,
        rntc: this.rntc.text,
        regiao: this.regiao.text,
      });
      const missing = this.carrierMissing();
      if (this.closed) return;
      if (missing) {
        await this.ui.showMessageError(ERROR_TITLE, missing);
        return;
      }
      this.show(5);
    });
  }

  /** "Anterior" of step 4. */
  carrierBack(): void {
    this.go(3);
  }

  /** The carrier call's body: the record built in step 4 and the documents of step 4. */
  corpoFreteiro(): CorpoFreteiro {
    return {
      transp: this.transp.toMap(),
      foto_rosto: this.fotoRosto,
      file_crlv: this.fileCrlv,
      file_cnh: this.fileCnh,
      foto_crlv: this.fotoCrlv,
      foto_cnh: this.fotoCnh,
    };
  }

  /** The documents of the carrier call, named for the user. */
  carrierDocuments(): SizedDocument[] {
    return [
      { label: 'Foto do rosto', base64: this.fotoRosto },
      { label: 'CRLV em PDF', base64: this.fileCrlv },
      { label: 'CNH em PDF', base64: this.fileCnh },
      { label: 'Foto do CRLV', base64: this.fotoCrlv },
      { label: 'Foto da CNH', base64: this.fotoCnh },
    ];
  }
}
