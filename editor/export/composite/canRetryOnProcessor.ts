// Words of failures that the graphics path (a hardware encoder, its driver, the GPU converter, the
// web view's encoder) causes; a failure without any of them would fail the same way on the processor.
const GRAPHICS_WORDS = ['nvenc', 'cuda', 'qsv', 'amf', 'mfx', 'device', 'driver', 'epipe', 'kodlayıcı', 'gpu kare'];

export interface FirstAttemptFailure {
  readonly message: string;
  readonly isCancelled: boolean;
  /** The host offers `framesReset`. */
  readonly canReset: boolean;
  /** The encoder the host reported for the first attempt, if it got that far. */
  readonly encoder: string | undefined;
  readonly usedWebCodecs: boolean;
  /** The processor's NV12 conversion of a drawn frame failed: RGBA frames do without it. */
  readonly isConversionFailure?: boolean;
}

/** Whether a failed first attempt gets one more on the processor (RGBA frames and x264). */
export function canRetryOnProcessor(failure: FirstAttemptFailure): boolean {
  if (failure.isCancelled || !failure.canReset) return false;
  if (failure.isConversionFailure === true) return true;
  const text = failure.message.toLocaleLowerCase('tr');
  const english = failure.message.toLowerCase();
  const mentions = (word: string): boolean => text.includes(word) || english.includes(word);
  if (failure.encoder === 'libx264' && !mentions('gpu kare')) return false;
  if (!failure.usedWebCodecs && !GRAPHICS_WORDS.some(mentions)) return false;
  return true;
}
