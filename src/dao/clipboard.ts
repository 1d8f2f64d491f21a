import { clipboardPort } from '../platform/clipboard/index.ts';

/** The system clipboard. */
export class ClipboardApi {
  /** The clipboard's text; "" when it holds none or the platform will not tell. Never fails. */
  static async readText(): Promise<string> {
    try {
      return (await (await clipboardPort.get()).readText()).text;
    } catch (e) {
      console.debug('ClipboardApi.readText', e);
      return '';
    }
  }
}
