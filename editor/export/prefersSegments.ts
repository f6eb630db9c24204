import type { ExportMode } from '../../bridge/kadroxExport';

/**
 * Whether a graph-route export is made in segments side by side rather than in one run. FFmpeg runs
 * a filter graph on one thread but for its filters' slices, so one run leaves cores idle that
 * segments fill, in the full-performance mode. Measured on this 15-core machine (60 s at 1080p30,
 * FFmpeg alone, shared and busy): at full performance 12 cuts with colour looks came out 1.76–2.58×
 * faster than one run and six plain cuts 1.79–2.41× (one sample 1.16×); in the balanced mode, which
 * leaves a quarter of the cores to other programs, 1.16–1.94× (mostly 1.2–1.3×) with looks and
 * 1.00–1.12× without, below the 1.3× worth the extra start-ups, the join and the second pass for the
 * sound. So: the full-performance mode, at least two segments, and room for two runs of two threads.
 */
export function prefersSegments(mode: ExportMode, segmentCount: number, cores: number): boolean {
  return mode === 'maximum' && segmentCount >= 2 && cores >= 4;
}
