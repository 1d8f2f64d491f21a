import { clipboardPort } from '../clipboard/index.ts';
import type { SharePort } from './definitions.ts';

/**
 * The Web Share API where the browser has one; otherwise, or when it refuses this text, the
 * clipboard. The link goes inside the text, so every receiver gets the same message.
 */
export class ShareWeb implements SharePort {
  async share({ title, text }: { title: string; text: string }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return { outcome: 'shared' as const };
      } catch (e) {
        // AbortError is the user closing the sheet; any other refusal falls back to the clipboard.
        if (e instanceof DOMException && e.name === 'AbortError') {
          return { outcome: 'cancelled' as const };
        }
        console.debug('ShareWeb: navigator.share', e);
      }
    }
    await (await clipboardPort.get()).writeText({ text });
    return { outcome: 'copied' as const };
  }
}
