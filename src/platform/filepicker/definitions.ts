/** One file the user chose: its name and its whole content. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** The system document picker. */
export interface FilePickerPort {
  /**
   * Lets the user choose one PDF file and reads it whole; `file` is absent when the user
   * cancelled. Fails when the picker or the reading fails.
   */
  pickPdf(): Promise<{ file?: PickedFile }>;
}
