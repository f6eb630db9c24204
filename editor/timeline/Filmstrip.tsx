import { useEffect, useReducer, useState } from 'react';
import { type Clip, sourceTimeAt } from '../model';
import { HEADER_PX } from './timelineGeometry';
import { sameTiles, TILE_PX, type TileRange, tileTimeMs, visibleTiles } from './filmstripTiles';
import { useTimeline } from './TimelineContext';
import type { TimelineViewState } from './timelineView';

interface FilmstripProps {
  readonly clip: Clip;
  readonly url: string;
  /** The clip's left in lane px (from time 0) and its width. */
  readonly leftPx: number;
  readonly widthPx: number;
  /** How far the drawn part of the block begins after the clip's start, px. */
  readonly offsetPx: number;
}

/** The tiles the track area shows: lane px from the scroll to the viewport's right edge. */
const rangeIn = (state: TimelineViewState, leftPx: number, widthPx: number): TileRange | undefined =>
  visibleTiles(leftPx, widthPx, state.scrollPx, state.scrollPx + Math.max(0, state.viewportWidthPx - HEADER_PX));

const tileSeconds = (clip: Clip, tile: number, widthPx: number): number => sourceTimeAt(clip, tileTimeMs(tile, widthPx, clip.durationMs)) / 1000;

/**
 * Video frames in 96 px tiles, only for the tiles in view: the range follows scrolling at the next
 * frame, cached pictures show at once, and a change of range, width, timing or media cancels the
 * requests still open.
 */
export function Filmstrip({ clip, url, leftPx, widthPx, offsetPx }: FilmstripProps) {
  const { view, frames } = useTimeline();
  const [range, setRange] = useState<TileRange | undefined>(() => rangeIn(view.get(), leftPx, widthPx));
  const [, arrived] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = rangeIn(view.get(), leftPx, widthPx);
      setRange((current) => (sameTiles(current, next) ? current : next));
    };
    update();
    const stop = view.subscribe(() => {
      if (frame === 0) frame = requestAnimationFrame(update);
    });
    return () => {
      stop();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [view, leftPx, widthPx]);

  useEffect(() => {
    if (!range) return;
    const controller = new AbortController();
    for (let tile = range.first; tile <= range.last; tile += 1) {
      const seconds = tileSeconds(clip, tile, widthPx);
      if (frames.peekFrame(url, seconds) !== undefined) continue;
      frames
        .requestFrame(url, seconds, controller.signal)
        .then((image) => {
          if (image !== undefined && !controller.signal.aborted) arrived();
        })
        .catch(() => undefined);
    }
    return () => controller.abort();
    // The whole clip is read above, but only its timing decides the frames.
  }, [range, url, widthPx, clip.durationMs, clip.sourceOffsetMs, clip.playbackRate, clip.speedKeyframes, clip.reversed]);

  if (!range) return null;
  const tiles = [];
  for (let tile = range.first; tile <= range.last; tile += 1) {
    const image = frames.peekFrame(url, tileSeconds(clip, tile, widthPx));
    tiles.push(
      <div key={tile} className="filmstrip-tile" data-tile={tile} style={{ left: tile * TILE_PX - offsetPx, width: TILE_PX }}>
        {image !== undefined && <img src={image} alt="" draggable={false} />}
      </div>,
    );
  }
  return <div className="clip-filmstrip">{tiles}</div>;
}
