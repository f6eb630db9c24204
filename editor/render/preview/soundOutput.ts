import type { SoundBuffer } from '../../media/soundBuffer';
import type { SoundLevel } from './soundLevel';

/** The platform's sound output as the preview drives it; times are seconds of the output's own clock. */
export interface SoundOutput {
  /** The output's clock runs (not suspended, closed or waiting for a gesture). */
  readonly isRunning: boolean;
  /** Asks a suspended output to run; it may wait for the page's first gesture. */
  resume(): void;
  /** The earliest time a sound started now can begin at. */
  startTime(): number;
  /** The output time being heard at a display-refresh timestamp (ms, the page's performance clock). */
  heardTime(nowMs: number): number;
  /** Plays the buffer from `offsetS` at `whenS` until `stopS`, starting at the level. */
  start(id: string, buffer: SoundBuffer, offsetS: number, whenS: number, stopS: number, level: SoundLevel): void;
  /** Moves rate and gain from their values at `fromS` in a straight line to the level at `atS`, replacing what was scheduled. */
  ramp(id: string, level: SoundLevel, fromS: number, atS: number): void;
  /** Stops and disconnects the sound; a sound already over is forgotten. */
  stop(id: string): void;
}
