/**
 * An error with a stable code beside its message: callers and tests decide by the code, the
 * message is for people. Each kind names itself in a field, so the name survives minification.
 */
export abstract class CodedError<C extends string = string> extends Error {
  abstract override readonly name: string;

  constructor(
    readonly code: C,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
