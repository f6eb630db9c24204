/** The video rate of an export's H.264 encoding. */
export interface RateControl {
  /** Mbps, 1..100. */
  readonly bitrateMbps: number;
  readonly fps: number;
  /** The output frame rate as FFmpeg reads it, when the command sets one (its input does not fix it). */
  readonly outputRateText?: string;
}

/**
 * Constant bitrate: the target is also the ceiling, over a buffer of two seconds' worth, and a
 * keyframe every two seconds. The editor's export command and the host's frame encoder share it, so
 * the finished video and the composite under it are encoded alike.
 */
export function rateControlArgs(control: RateControl): readonly string[] {
  const rate = `${Math.round(control.bitrateMbps * 1000)}k`;
  const outputRate = control.outputRateText === undefined ? [] : ['-r', control.outputRateText];
  return ['-b:v', rate, '-maxrate', rate, '-bufsize', `${Math.round(control.bitrateMbps * 2000)}k`, ...outputRate, '-g', String(Math.round(control.fps * 2))];
}
