/** The system clipboard, read only. */
export interface ClipboardPort {
  /** The clipboard's text; "" when it holds none. Fails when the platform refuses to tell. */
  readText(): Promise<{ text: string }>;
}
