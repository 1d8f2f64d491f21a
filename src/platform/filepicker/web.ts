import { FilePickerError, type FilePickerPort } from './definitions.ts';
import { pickOne } from './shared.ts';

/** The browser: a file input offering PDF files. */
export class FilePickerWeb implements FilePickerPort {
  async pickPdf() {
    const chosen = await pickOne(['application/pdf', '.pdf']);
    if (!chosen) return {};
    if (chosen.webPath) URL.revokeObjectURL(chosen.webPath);
    if (!chosen.blob)
      throw new FilePickerError('FILE_NOT_DELIVERED', 'o navegador não entregou o arquivo');
    return { file: { name: chosen.name, bytes: new Uint8Array(await chosen.blob.arrayBuffer()) } };
  }
}
