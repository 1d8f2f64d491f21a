/**
 * The documents of the registration wizard's last two steps: the option dialog of a document
 * row, the capture pages and the PDF picker, and the Base64 texts they give.
 */
import type { CameraFacing, PdfPick } from '../../../dao/documentos.ts';
import type { DialogContext, DocumentRow } from './frame.ts';
import { PersonalState } from './personal_step.ts';
import { fileTooLarge } from './sizes.ts';

/** The leading icon of a document row: a white camera until the document is captured. */
export interface StatusIcon {
  name: 'photo_camera' | 'check_circle';
  color: string;
}

export const CAMERA_ICON: StatusIcon = Object.freeze({ name: 'photo_camera', color: '#FFFFFF' });
export const CAPTURED_ICON: StatusIcon = Object.freeze({ name: 'check_circle', color: '#1B5E20' });

/** The title of the refusal of a file that is not a PDF, or too large to be sent. */
export const FILE_REFUSED_TITLE = 'Arquivo recusado';

/** The type literals of the PDF picker. */
type TipoDocumento = 'CRLV' | 'CNH' | 'contrato' | 'cartao';

export class DocumentState extends PersonalState {
  // Base64 texts of the captured documents.
  fotoRosto = '';
  fotoCnh = '';
  fotoCrlv = '';
  fileCnh = '';
  fileCrlv = '';
  baseContrato = '';
  baseCartao = '';

  iconCnh: StatusIcon = CAMERA_ICON;
  iconCRLV: StatusIcon = CAMERA_ICON;

  /** A document is being captured or picked, or the city list is on its way or shown. */
  protected fetching = false;
  private optionsOpen = false;

  /** A document row of step 4: its option dialog (camera, and for CRLV and CNH the upload). */
  async openOptions(row: DocumentRow): Promise<void> {
    // A second tap before the dialog is drawn over the tiles opens no second one.
    if (this.busy || this.closed || this.optionsOpen) return;
    this.optionsOpen = true;
    this.visit++;
    try {
      await this.ui.showOptions(row, {
        camera: (dialog) =>
          row === 'FOTO' ? this.openCameraRosto(dialog) : this.openCameraDoc(row, dialog),
        upload: row === 'FOTO' ? undefined : (dialog) => this._pickFiles(dialog, row),
      });
    } finally {
      this.optionsOpen = false;
    }
  }

  /** The rear camera for the CRLV or the CNH; a picture closes the option dialog. */
  async openCameraDoc(tipo: 'CRLV' | 'CNH', dialog: DialogContext): Promise<void> {
    const foto = await this.capture('rear', dialog);
    if (foto === undefined) return;
    if (tipo === 'CRLV') {
      this.fotoCrlv = foto;
      this.iconCRLV = CAPTURED_ICON;
    } else {
      this.fotoCnh = foto;
      this.iconCnh = CAPTURED_ICON;
    }
    this.ui.redraw();
  }

  /** The front camera with the face guide; a picture closes the option dialog. */
  async openCameraRosto(dialog: DialogContext): Promise<void> {
    const foto = await this.capture('front', dialog);
    if (foto === undefined) return;
    this.fotoRosto = foto;
    this.ui.redraw();
  }

  private async capture(facing: CameraFacing, dialog: DialogContext): Promise<string | undefined> {
    if (this.fetching || this.closed) return undefined;
    this.fetching = true;
    try {
      const foto = await this.ui.takePicture(facing);
      // Closed without a picture: the option dialog stays for another try.
      if (foto === undefined) return undefined;
      dialog.close();
      return this.closed ? undefined : foto;
    } finally {
      this.fetching = false;
    }
  }

  /**
   * The PDF picker, for the CRLV or the CNH (from their option dialog, which a file closes) or
   * for a company document (from step 5, `context` absent). A cancelled or failed pick stores
   * nothing; a file that is no PDF is refused with a message.
   */
  async _pickFiles(context: DialogContext | undefined, tipo: TipoDocumento): Promise<void> {
    if (this.fetching || this.closed) return;
    this.fetching = true;
    try {
      await this.ui.waitMessage();
      let pick: PdfPick;
      try {
        pick = await this.docs.pickPdf();
      } catch (e) {
        pick = { state: 'failed', error: e };
      } finally {
        await this.ui.hideProgress();
      }
      if (this.closed) return;
      if (pick.state === 'refused') {
        await this.ui.showMessageError(FILE_REFUSED_TITLE, pick.message);
        return;
      }
      if (pick.state !== 'chosen') return;
      // Alone over the service's limit: refused now, not after the upload of everything else.
      const tooLarge = fileTooLarge(pick.base64);
      if (tooLarge) {
        await this.ui.showMessageError(FILE_REFUSED_TITLE, tooLarge);
        return;
      }
      switch (tipo) {
        case 'contrato':
          this.baseContrato = pick.base64;
          break;
        case 'cartao':
          this.baseCartao = pick.base64;
          break;
        case 'CRLV':
          context?.close();
          this.fileCrlv = pick.base64;
          this.iconCRLV = CAPTURED_ICON;
          break;
        case 'CNH':
          context?.close();
          this.fileCnh = pick.base64;
          this.iconCnh = CAPTURED_ICON;
          break;
      }
      this.ui.redraw();
    } finally {
      this.fetching = false;
    }
  }
}
