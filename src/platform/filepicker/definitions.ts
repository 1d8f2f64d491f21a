import { CodedError } from '../../lib/coded_error.ts';

/** One file the user chose: its name and its whole content. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** The picker gave no file to read, or the file could not be read. */
export class FilePickerError extends CodedError<'FILE_NOT_DELIVERED' | 'FILE_UNREADABLE'> {
  override readonly name = 'FilePickerError';
}

/** The system document picker. */
export interface FilePickerPort {
  /**
   * Lets the user choose one PDF file and reads it whole; `file` is absent when the user
   * cancelled. Fails when the picker or the reading fails.
   */
  pickPdf(): Promise<{ file?: PickedFile }>;
}
