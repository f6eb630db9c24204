import type { ExportAcceleration, ExportFormat, ExportMode } from '../../bridge/kadroxExport';

/** Output height in pixels. */
export type ExportResolution = 720 | 1080 | 1440 | 2160;
export type ExportFps = 30 | 60;
export type BitrateSource = 'recommended' | 'custom';

/** What the user chose in the export dialog. */
export interface ExportChoices {
  readonly resolution: ExportResolution;
  readonly format: ExportFormat;
  /** Resource use on the host. */
  readonly mode: ExportMode;
  /** `auto` takes the graphics card when there is one. */
  readonly acceleration: ExportAcceleration;
  readonly fps: ExportFps;
  readonly bitrateSource: BitrateSource;
  /** What the user typed, in kbps; read only while the source is `custom`. */
  readonly customBitrateText: string;
}

/** The choices an opening of the dialog starts from: 60 FPS for projects above 30 fps. */
export function initialChoices(projectFps: number): ExportChoices {
  return {
    resolution: 1080,
    format: 'mp4',
    mode: 'balanced',
    acceleration: 'auto',
    fps: projectFps > 30 ? 60 : 30,
    bitrateSource: 'recommended',
    customBitrateText: '8000',
  };
}
