import type { FrameRate } from './project';
import { plainNumber } from '../media/plainNumber';

/** How much of the timeline an export covers, in whole frames. */
export interface ExportLength {
  /** ceil(duration × fps), the frames the output holds. */
  readonly frames: number;
  /** frames ÷ fps, exactly as long as the picture; the sound is made as long. */
  readonly seconds: number;
  /** `seconds` as FFmpeg reads it (whole microseconds), never longer than the frames. */
  readonly secondsText: string;
}

// Float noise in duration × fps (2.2 s × 25 = 55.000000000000007) must not add a black frame.
const NOISE = 1e-9;

/** The frames of an export of `durationMs` at `frameRate`. */
export function exportLength(durationMs: number, frameRate: FrameRate): ExportLength {
  const exact = (durationMs * frameRate.numerator) / (1000 * frameRate.denominator);
  const nearest = Math.round(exact);
  const frames = Math.max(0, Math.abs(exact - nearest) <= NOISE * Math.max(1, exact) ? nearest : Math.ceil(exact));
  const seconds = (frames * frameRate.denominator) / frameRate.numerator;
  // FFmpeg cuts at whole microseconds (av_parse_time drops further digits) and keeps frames that start
  // before the cut: truncating keeps frame `frames` out (it starts exactly at `seconds`) and frame
  // `frames − 1` in (it starts at least 1/120 s earlier). The quotient of two exact integers is never
  // off by enough to cross an integer here.
  const microseconds = Math.floor((frames * frameRate.denominator * 1e6) / frameRate.numerator);
  return { frames, seconds, secondsText: plainNumber(microseconds / 1e6) };
}
