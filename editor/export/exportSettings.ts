import type { ExportAcceleration, ExportFormat, ExportMode } from '../../bridge/kadroxExport';
import type { Project } from '../model';
import { effectiveBitrate } from './effectiveBitrate';
import type { ExportChoices } from './exportChoices';
import type { AbortWatch, ExportProgress } from './exportEngine';

/** One export's settings, made by the dialog from its choices and passed whole down to the command. */
export interface ExportSettings {
  readonly format: ExportFormat;
  /** Output height in pixels: 720, 1080, 1440 or 2160. */
  readonly resolution: number;
  /** The output frame rate; the document is exported at it, whatever its own. */
  readonly fps: number;
  /** Video bitrate, 1..100. */
  readonly bitrateMbps: number;
  /** Resource use on the host; the in-page engine ignores it. */
  readonly mode: ExportMode;
  /** The host's choice of video encoder; the in-page engine ignores it. */
  readonly acceleration: ExportAcceleration;
}

/** One export to run: the document, its settings, and where the run reports. */
export interface ExportJob {
  readonly project: Project;
  readonly settings: ExportSettings;
  readonly progress: ExportProgress;
  readonly signal?: AbortWatch;
}

/** The settings of the dialog's choices, or `undefined` while its custom bitrate is invalid. */
export function exportSettingsOf(choices: ExportChoices): ExportSettings | undefined {
  const bitrateMbps = effectiveBitrate(choices);
  if (bitrateMbps === undefined) return undefined;
  const { format, resolution, fps, mode, acceleration } = choices;
  return { format, resolution, fps, bitrateMbps, mode, acceleration };
}
