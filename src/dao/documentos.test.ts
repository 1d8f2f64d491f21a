import { afterEach, describe, expect, it } from 'vitest';
import { cameraPort, CameraError, type CameraPort } from '../platform/camera/index.ts';
import {
  filePickerPort,
  type FilePickerPort,
  type PickedFile,
} from '../platform/filepicker/index.ts';
import { CameraDAO, DocumentosDAO, NOT_PDF } from './documentos.ts';

const PDF = new TextEncoder().encode('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj <<>> endobj\n%%EOF\n');
const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

function picker(answer: () => Promise<{ file?: PickedFile }>): FilePickerPort {
  return { pickPdf: answer };
}

afterEach(() => {
  filePickerPort.use(undefined);
  cameraPort.use(undefined);
});

describe('DocumentosDAO.pickPdf', () => {
  it.each([
    { name: 'contrato.pdf', bytes: PDF },
    { name: 'CARTAO.PDF', bytes: PDF },
    { name: 'cnh.Pdf', bytes: PDF },
    // The header may follow a few bytes of something else.
    { name: 'crlv.pdf', bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...PDF]) },
  ])('gives the whole file of $name as Base64', async (file) => {
    filePickerPort.use(picker(async () => ({ file })));
    expect(await DocumentosDAO.pickPdf()).toEqual({
      state: 'chosen',
      name: file.name,
      base64: b64(file.bytes),
    });
  });

  it.each([
    { name: 'foto.jpg', bytes: PDF },
    { name: 'documento', bytes: PDF },
    { name: 'falso.pdf', bytes: new TextEncoder().encode('GIF89a não é PDF') },
    { name: 'vazio.pdf', bytes: new Uint8Array() },
  ])('refuses $name with a message', async (file) => {
    filePickerPort.use(picker(async () => ({ file })));
    expect(await DocumentosDAO.pickPdf()).toEqual({
      state: 'refused',
      code: 'NOT_PDF',
      message: NOT_PDF,
    });
  });

  it('a cancelled picker gives nothing', async () => {
    filePickerPort.use(picker(async () => ({})));
    expect(await DocumentosDAO.pickPdf()).toEqual({ state: 'cancelled' });
  });

  it('a picker or a reading that fails is reported, not raised', async () => {
    const error = new Error('sem acesso ao arquivo');
    filePickerPort.use(picker(() => Promise.reject(error)));
    expect(await DocumentosDAO.pickPdf()).toEqual({ state: 'failed', error });
  });
});

describe('CameraDAO.capture', () => {
  const camera = (capture: CameraPort['capture']): CameraPort => ({
    requestPermission: async () => ({ granted: true }),
    start: async () => ({ flashModes: [], behind: false }),
    move: async () => {},
    setFlashMode: async () => {},
    capture,
    stop: async () => {},
  });

  it("gives the Base64 of the picture's file", async () => {
    const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10);
    const asked: number[] = [];
    cameraPort.use(
      camera(async ({ session }) => {
        asked.push(session);
        return { bytes: jpeg, mimeType: 'image/jpeg' };
      }),
    );
    expect(await CameraDAO.capture(7)).toBe(b64(jpeg));
    // The picture is asked of the page's own preview.
    expect(asked).toEqual([7]);
  });

  it('passes a failed capture on with its code', async () => {
    cameraPort.use(camera(() => Promise.reject(new CameraError('CAPTURE_FAILED', 'sem memória'))));
    await expect(CameraDAO.capture(1)).rejects.toMatchObject({ code: 'CAPTURE_FAILED' });
  });
});
