import { cutTimedKeyframes, cutVisualKeyframes } from '../visual/cutKeyframes';
import { clipsOnTrack } from '../clipIndex';
import { clampFades } from '../fades';
import { assetOf } from '../lookup';
import { OVERLAP_SLACK_MS } from '../placement';
import type { Clip, Project } from '../project';
import { durationForSource, MIN_SPEED, sourceElapsed, sourceRangeEnd, speedAt } from '../speedRamp';

export type TrimSide = 'left' | 'right';

// Float noise allowed at the source's ends when deciding whether a trimmed clip still fits its Asset.
const SOURCE_FIT_SLACK_MS = 1e-6;
const FIT_HALVINGS = 40;

/** The clip-local time (≥ its duration) at which it will have consumed `elapsedMs` source ms. */
function localTimeForElapsed(clip: Clip, elapsedMs: number): number {
  const durationMs = clip.durationMs;
  const usedMs = sourceElapsed(clip, durationMs);
  if (!(elapsedMs > usedMs)) return durationMs;
  if (!Number.isFinite(elapsedMs)) return Number.POSITIVE_INFINITY;
  if (!clip.speedKeyframes || clip.speedKeyframes.length === 0) return elapsedMs / clip.playbackRate;
  // A ramp never runs slower than MIN_SPEED, which bounds the search.
  return Math.max(durationMs, durationForSource(clip, elapsedMs, durationMs + (elapsedMs - usedMs) / MIN_SPEED));
}

/**
 * The clip cut or extended to new edges. Keyframes are rebased to the new range; the source offset
 * is set from the new clip's own mapping so that the frame at the edge that did not move stays the
 * same, and with it every frame of the part that stays (a reversed clip shows its lowest source time
 * at its end).
 */
function trimmedTo(clip: Clip, side: TrimSide, newStartMs: number, newEndMs: number, newId: () => string): { readonly clip: Clip; readonly rawOffsetMs: number } {
  const fromMs = newStartMs - clip.startMs;
  const toMs = newEndMs - clip.startMs;
  const speedKeyframes = cutTimedKeyframes(clip.speedKeyframes, fromMs, toMs, clip.playbackRate);
  const gainKeyframes = cutTimedKeyframes(clip.audio.gainKeyframes, fromMs, toMs, clip.audio.gainDb);
  const { speedKeyframes: _speed, ...rest } = clip;
  const { gainKeyframes: _gain, ...audio } = clip.audio;
  const cut: Clip = {
    ...rest,
    ...(speedKeyframes ? { speedKeyframes } : {}),
    startMs: newStartMs,
    durationMs: newEndMs - newStartMs,
    audio: gainKeyframes ? { ...audio, gainKeyframes } : audio,
    visual: cutVisualKeyframes(clip.visual, fromMs, toMs, newId),
  };
  if (clip.type === 'image') return { clip: clampFades({ ...cut, sourceOffsetMs: 0 }), rawOffsetMs: 0 };
  const usedMs = sourceElapsed(cut, cut.durationMs);
  let rawOffsetMs: number;
  if (side === 'left') rawOffsetMs = clip.reversed ? clip.sourceOffsetMs : sourceRangeEnd(clip) - usedMs;
  else rawOffsetMs = clip.reversed ? sourceRangeEnd(clip) - usedMs : clip.sourceOffsetMs;
  return { clip: clampFades({ ...cut, sourceOffsetMs: Math.max(0, rawOffsetMs) }), rawOffsetMs };
}

function fitsSource(project: Project, trimmed: { readonly clip: Clip; readonly rawOffsetMs: number }): boolean {
  if (trimmed.clip.type === 'image') return true;
  if (trimmed.rawOffsetMs < -SOURCE_FIT_SLACK_MS) return false;
  const assetEndMs = assetOf(project, trimmed.clip.assetId)?.durationMs;
  return assetEndMs === undefined || sourceRangeEnd(trimmed.clip) <= assetEndMs + SOURCE_FIT_SLACK_MS;
}

/**
 * The clip (as it was when the drag began) with one edge moved by `deltaMs`: never past a neighbour
 * on its track, never before the first or past the last frame of its source, at least 1 ms long. The
 * source bounds follow the clip's own mapping: a speed ramp sets how fast the source is consumed at
 * each edge, and a reversed clip runs toward its source's beginning on the right and toward its end
 * on the left. The frames of the part that stays keep their timeline times.
 */
export function trimClip(project: Project, clip: Clip, side: TrimSide, deltaMs: number, newId: () => string): Clip {
  if (!Number.isFinite(deltaMs)) return clip;
  const startMs = clip.startMs;
  const endMs = clip.startMs + clip.durationMs;
  const isImage = clip.type === 'image';
  const assetEndMs = assetOf(project, clip.assetId)?.durationMs;
  const neighbours = clipsOnTrack(project, clip.trackId).filter((other) => other.id !== clip.id);
  let newStartMs = startMs;
  let newEndMs = endMs;
  if (side === 'left') {
    let lowerMs = 0;
    if (!isImage) {
      // Before its start the clip plays on at its starting speed.
      const startSpeed = speedAt(clip, 0);
      const spareSourceMs = clip.reversed
        ? assetEndMs === undefined ? Number.POSITIVE_INFINITY : assetEndMs - sourceRangeEnd(clip)
        : clip.sourceOffsetMs;
      lowerMs = Math.max(lowerMs, startMs - Math.max(0, spareSourceMs) / startSpeed);
    }
    for (const other of neighbours) {
      const otherEndMs = other.startMs + other.durationMs;
      if (otherEndMs <= startMs + OVERLAP_SLACK_MS) lowerMs = Math.max(lowerMs, otherEndMs);
    }
    // A bound already passed (older data) never forces the edge inward.
    lowerMs = Math.min(lowerMs, startMs);
    newStartMs = Math.min(endMs - 1, Math.max(lowerMs, startMs + deltaMs));
  } else {
    let upperMs = Number.POSITIVE_INFINITY;
    if (!isImage) {
      const elapsedLimitMs = clip.reversed
        ? sourceElapsed(clip, clip.durationMs) + clip.sourceOffsetMs
        : assetEndMs === undefined ? Number.POSITIVE_INFINITY : assetEndMs - clip.sourceOffsetMs;
      upperMs = startMs + localTimeForElapsed(clip, elapsedLimitMs);
    }
    for (const other of neighbours) {
      if (other.startMs >= endMs - OVERLAP_SLACK_MS) upperMs = Math.min(upperMs, other.startMs);
    }
    upperMs = Math.max(upperMs, endMs);
    newEndMs = Math.max(startMs + 1, Math.min(upperMs, endMs + deltaMs));
  }
  if (newStartMs === startMs && newEndMs === endMs) return clip;
  const trimmed = trimmedTo(clip, side, newStartMs, newEndMs, newId);
  if (fitsSource(project, trimmed) || !fitsSource(project, { clip, rawOffsetMs: clip.sourceOffsetMs })) return trimmed.clip;
  // An eased ramp is re-shaped where it is cut, so the bounds from the old curve can miss by a hair:
  // halve toward the old edge until the trimmed clip fits its source.
  const oldEdgeMs = side === 'left' ? startMs : endMs;
  let goodMs = oldEdgeMs;
  let badMs = side === 'left' ? newStartMs : newEndMs;
  for (let step = 0; step < FIT_HALVINGS; step += 1) {
    const middleMs = (goodMs + badMs) / 2;
    const attempt = side === 'left' ? trimmedTo(clip, side, middleMs, endMs, newId) : trimmedTo(clip, side, startMs, middleMs, newId);
    if (fitsSource(project, attempt)) goodMs = middleMs;
    else badMs = middleMs;
  }
  if (goodMs === oldEdgeMs) return clip;
  return (side === 'left' ? trimmedTo(clip, side, goodMs, endMs, newId) : trimmedTo(clip, side, startMs, goodMs, newId)).clip;
}
