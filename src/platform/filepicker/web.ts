import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { FilePickerPort } from './definitions.ts';
import { isCancel } from './shared.ts';

/** The browser: a file input offering PDF files. */
export class FilePickerWeb implements FilePickerPort {
  async pickPdf() {
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ types: ['application/pdf', '.pdf'], limit: 1 }));
    } catch (e) {
      if (isCancel(e)) return {};
      throw e;
    }
    const chosen = files[0];
    if (!chosen) return {};
    if (chosen.webPath) URL.revokeObjectURL(chosen.webPath);
    if (!chosen.blob) throw new Error('o navegador não entregou o arquivo');
    return { file: { name: chosen.name, bytes: new Uint8Array(await chosen.blob.arrayBuffer()) } };
  }
}
