import type { ProjectSettings } from '../model';

export interface OutputSize {
  readonly width: number;
  readonly height: number;
}

/** The project's aspect at the chosen height, the width rounded (halves up) to an even number as x264 needs. */
export function exportOutputSize(settings: ProjectSettings, height: number): OutputSize {
  // Integer product first: 1920 × 720 ÷ 2160 is exactly 640, while 1920 ÷ 1080 × 720 ÷ 2 is not.
  const half = (settings.width * height) / (settings.height * 2);
  return { width: Math.floor(half + 0.5) * 2, height };
}
