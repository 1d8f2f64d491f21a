import type { ClipboardPort } from './definitions.ts';

/** The browser's asynchronous clipboard; the browser may ask the user first. */
export class ClipboardWeb implements ClipboardPort {
  async readText() {
    return { text: await navigator.clipboard.readText() };
  }

  async writeText({ text }: { text: string }) {
    await navigator.clipboard.writeText(text);
  }
}
