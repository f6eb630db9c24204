/** An export that failed: the one message the user sees, and the details to copy. */
export class ExportFailure extends Error {
  override readonly name = 'ExportFailure';

  constructor(
    message: string,
    /** Several lines: the export's summary, the underlying message, then the engine's log lines. */
    readonly diagnostics: string,
  ) {
    super(message);
  }
}
