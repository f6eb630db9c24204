import { useLayoutEffect, useRef } from 'react';
import type { Clip } from '../model';
import { WAVEFORM_BAR_PX, WAVEFORM_HEIGHT_PX, waveformBars, waveformColumns } from './waveformBars';

interface WaveformCanvasProps {
  readonly clip: Clip;
  readonly mediaDurationMs: number;
  readonly peaks: Float32Array;
  /** The whole block's width, px. */
  readonly widthPx: number;
  /** The drawn part of the block: from `offsetPx`, `partWidthPx` wide. */
  readonly offsetPx: number;
  readonly partWidthPx: number;
}

/**
 * The clip's real waveform. The canvas has one column per device pixel of the block (at most 4096 for
 * the whole block) but covers only the drawn part of it, so a clip hours long at full zoom still makes
 * a canvas of the viewport's size.
 */
export function WaveformCanvas({ clip, mediaDurationMs, peaks, widthPx, offsetPx, partWidthPx }: WaveformCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const columns = waveformColumns(widthPx, window.devicePixelRatio);
  const fromColumn = Math.max(0, Math.floor((offsetPx / widthPx) * columns));
  const toColumn = Math.min(columns - 1, Math.ceil(((offsetPx + partWidthPx) / widthPx) * columns));
  const count = Math.max(1, toColumn - fromColumn + 1);
  const columnPx = widthPx / columns;

  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    element.width = count;
    element.height = WAVEFORM_HEIGHT_PX;
    context.clearRect(0, 0, count, WAVEFORM_HEIGHT_PX);
    context.fillStyle = 'rgba(190, 255, 236, 0.85)';
    for (const bar of waveformBars(clip, mediaDurationMs, peaks, columns, fromColumn, toColumn)) context.fillRect(bar.x - fromColumn, bar.top, WAVEFORM_BAR_PX, bar.height);
    // Only what shapes the bars redraws them: a move or a gain change leaves the canvas alone.
  }, [clip.assetId, clip.sourceOffsetMs, clip.durationMs, clip.playbackRate, clip.speedKeyframes, clip.reversed, clip.type, mediaDurationMs, peaks, columns, fromColumn, toColumn, count]);

  return <canvas ref={canvas} className="clip-waveform" role="img" aria-label="Gerçek ses dalga formu" style={{ left: fromColumn * columnPx - offsetPx, width: count * columnPx }} />;
}
