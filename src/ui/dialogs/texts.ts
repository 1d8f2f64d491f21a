/** The message of the "Aguarde..." progress dialog. */
export const PROGRESS_MESSAGE = 'Aguarde...';
