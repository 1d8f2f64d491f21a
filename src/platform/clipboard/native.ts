import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './definitions.ts';

/** Android: the WebView's clipboard cannot be read, the plugin's can. */
export class ClipboardNative implements ClipboardPort {
  async readText() {
    const { type, value } = await Clipboard.read();
    return { text: type.startsWith('text') ? value : '' };
  }

  async writeText({ text }: { text: string }) {
    await Clipboard.write({ string: text });
  }
}
