/** The message of the "Aguarde..." progress dialog. */
export const PROGRESS_MESSAGE = 'Aguarde...';

/** What the user is told when an operation fails for a reason that is not theirs to act on. */
export const OPERATION_FAILED = 'Não foi possível concluir a operação. Tente novamente.';
