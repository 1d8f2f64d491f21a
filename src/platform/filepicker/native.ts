import { FilePicker } from '@capawesome/capacitor-file-picker';
import { Capacitor } from '@capacitor/core';
import type { FilePickerPort } from './definitions.ts';
import { isCancel } from './shared.ts';

/** Android: the system document picker; the file is read through the WebView's file access. */
export class FilePickerNative implements FilePickerPort {
  async pickPdf() {
    let files;
    try {
      ({ files } = await FilePicker.pickFiles({ types: ['application/pdf'], limit: 1 }));
    } catch (e) {
      if (isCancel(e)) return {};
      throw e;
    }
    const chosen = files[0];
    if (!chosen) return {};
    const src = chosen.webPath ?? (chosen.path ? Capacitor.convertFileSrc(chosen.path) : undefined);
    if (!src) throw new Error('o seletor não informou onde está o arquivo');
    const res = await fetch(src);
    if (!res.ok) throw new Error(`leitura do arquivo: HTTP ${res.status}`);
    return { file: { name: chosen.name, bytes: new Uint8Array(await res.arrayBuffer()) } };
  }
}
