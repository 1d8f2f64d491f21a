/** The system clipboard, for text. */
export interface ClipboardPort {
  /** The clipboard's text; "" when it holds none. Fails when the platform refuses to tell. */
  readText(): Promise<{ text: string }>;
  /** Puts a text on the clipboard. Fails when the platform refuses it. */
  writeText(options: { text: string }): Promise<void>;
}
