/**
 * The documents of the registration: PDF files from the system picker and pictures from the
 * camera, each read whole and handed over as its standard Base64 text. Nothing is stored.
 */
import {
  cameraPort,
  CameraError,
  type CameraFacing,
  type CameraRect,
  type FlashMode,
} from '../platform/camera/index.ts';
import { filePickerPort, type PickedFile } from '../platform/filepicker/index.ts';
import { encodeBase64 } from '../lib/base64.ts';

/** What a turn of the PDF picker gave. */
export type PdfPick =
  | { state: 'chosen'; name: string; base64: string }
  | { state: 'cancelled' }
  /** A file of another kind; `message` says so to the user. */
  | { state: 'refused'; code: 'NOT_PDF'; message: string }
  /** The picker or the reading failed; nothing to show. */
  | { state: 'failed'; error: unknown };

export const NOT_PDF = 'O arquivo escolhido não é um PDF. Escolha o documento em formato PDF.';

/** How far into a file the "%PDF-" header may start. */
const HEADER_WINDOW = 1024;
const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d];

function hasPdfHeader(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, HEADER_WINDOW) - PDF_HEADER.length;
  for (let i = 0; i <= end; i++) {
    if (PDF_HEADER.every((b, j) => bytes[i + j] === b)) return true;
  }
  return false;
}

/** A PDF by its name ("pdf" in any letter case) and by its content. */
function isPdf(file: PickedFile): boolean {
  return /\.pdf$/i.test(file.name) && hasPdfHeader(file.bytes);
}

export class DocumentosDAO {
  /**
   * Loads the picker ahead of its first use. A browser opens its file chooser only close to
   * the user's tap, so the tap must not wait for code to arrive.
   */
  static preload(): void {
    void filePickerPort.get().catch((e) => console.debug('DocumentosDAO.preload', e));
  }

  /** Lets the user choose one PDF file and gives its Base64 text. Never fails. */
  static async pickPdf(): Promise<PdfPick> {
    try {
      const { file } = await (await filePickerPort.get()).pickPdf();
      if (!file) return { state: 'cancelled' };
      if (!isPdf(file)) return { state: 'refused', code: 'NOT_PDF', message: NOT_PDF };
      return { state: 'chosen', name: file.name, base64: await encodeBase64(file.bytes) };
    } catch (e) {
      console.debug('DocumentosDAO.pickPdf', e);
      return { state: 'failed', error: e };
    }
  }
}

/**
 * The camera of the capture pages. Each page names its preview with the session it was given
 * (`newSession`), so its calls, a late stop included, reach its own preview only. Failures are
 * `CameraError`s with a stable code.
 */
export class CameraDAO {
  private static sessions = 0;

  /** A name for one page's preview, never given twice. */
  static newSession(): number {
    return ++CameraDAO.sessions;
  }

  static async requestPermission(): Promise<void> {
    await (await cameraPort.get()).requestPermission();
  }

  static async start(
    session: number,
    facing: CameraFacing,
    parent: HTMLElement,
    rect: CameraRect,
  ): Promise<{ flashModes: FlashMode[]; behind: boolean }> {
    return (await cameraPort.get()).start({ session, facing, parent, rect });
  }

  /** The preview's frame moved (a resize, a rotation). */
  static async move(session: number, rect: CameraRect): Promise<void> {
    try {
      await (await cameraPort.get()).move({ session, rect });
    } catch (e) {
      console.debug('CameraDAO.move', e);
    }
  }

  static async setFlashMode(session: number, mode: FlashMode): Promise<void> {
    await (await cameraPort.get()).setFlashMode({ session, mode });
  }

  /** Takes a picture and gives the Base64 text of its file. */
  static async capture(session: number): Promise<string> {
    const { bytes } = await (await cameraPort.get()).capture({ session });
    try {
      return await encodeBase64(bytes);
    } catch (e) {
      throw new CameraError('CAPTURE_FAILED', 'a foto não pôde ser lida', { cause: e });
    }
  }

  static async stop(session: number): Promise<void> {
    try {
      await (await cameraPort.get()).stop({ session });
    } catch (e) {
      console.debug('CameraDAO.stop', e);
    }
  }
}

export { CameraError };
export type { CameraFacing, CameraRect, FlashMode };
