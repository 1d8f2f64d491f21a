import { Capacitor } from '@capacitor/core';
import { FilePickerError, type FilePickerPort } from './definitions.ts';
import { pickOne } from './shared.ts';

/** Android: the system document picker; the file is read through the WebView's file access. */
export class FilePickerNative implements FilePickerPort {
  async pickPdf() {
    const chosen = await pickOne(['application/pdf']);
    if (!chosen) return {};
    const src = chosen.webPath ?? (chosen.path ? Capacitor.convertFileSrc(chosen.path) : undefined);
    if (!src)
      throw new FilePickerError('FILE_NOT_DELIVERED', 'o seletor não informou onde está o arquivo');
    const res = await fetch(src);
    if (!res.ok)
      throw new FilePickerError('FILE_UNREADABLE', `leitura do arquivo: HTTP ${res.status}`);
    return { file: { name: chosen.name, bytes: new Uint8Array(await res.arrayBuffer()) } };
  }
}
