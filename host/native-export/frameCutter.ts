/** Cuts a decoder's output stream into frames. */
export interface FrameCutter {
  push(chunk: Buffer): void;
  /** The next whole frame, if one has arrived. */
  next(): Buffer | undefined;
  /** Set once the stream can no longer be cut: the decoder fails with it and is stopped. */
  readonly failure: string | undefined;
  /** The failure of a stream that ends here, after every whole frame was taken; `undefined` when it may end. */
  endFailure(): string | undefined;
  /** The failure of a decoder process that ended with `code` (or a signal) and printed nothing. */
  stopped(code: number | string): string;
}
