import type { Clip, ClipVisual, Keyframe, MotionTracks } from '../project';
import { CLIP_PROPERTY_NAMES, type ClipProperty } from './clipProperties';
import { evaluateClipVisual } from './evaluateClipVisual';
import { clampClipProperty, readVisualProperty, writeVisualProperty } from './visualProperties';

// A key this close to the playhead is the key at the playhead and gets replaced.
const SAME_KEY_MS = 0.01;

function withKeyAt(list: readonly Keyframe[], atMs: number, value: number, unanimated: number): readonly Keyframe[] {
  const keys: Keyframe[] = list.length === 0 && atMs > 0 ? [{ timeMs: 0, value: unanimated }] : [...list];
  const kept = keys.filter((key) => Math.abs(key.timeMs - atMs) > SAME_KEY_MS);
  kept.push({ timeMs: atMs, value, easing: 'easeInOut' });
  return kept.sort((a, b) => a.timeMs - b.timeMs);
}

/**
 * The visual to store when an editing control proposes `proposed`, built from the visual shown at the
 * playhead. A changed property becomes a key at the playhead when recording is on or it is animated
 * already; otherwise its proposed value becomes the plain value. Animated properties keep their
 * unanimated plain values; everything else is stored as proposed.
 */
export function recordMotionKeyframes(clip: Clip, proposed: ClipVisual, playheadMs: number, isRecording: boolean): ClipVisual {
  const base = clip.visual;
  const localMs = Math.min(clip.durationMs, Math.max(0, playheadMs - clip.startMs));
  if (!Number.isFinite(localMs)) return base;
  const shown = evaluateClipVisual(clip, clip.startMs + localMs);
  const motion: Partial<Record<ClipProperty, readonly Keyframe[]>> = { ...base.motion };
  let isMotionChanged = false;
  let visual: ClipVisual = proposed;
  for (const property of CLIP_PROPERTY_NAMES) {
    const track = base.motion?.[property];
    const isAnimated = track !== undefined && track.length > 0;
    const raw = readVisualProperty(proposed, property);
    const value = clampClipProperty(property, raw);
    const isChanged = Number.isFinite(raw) && value !== readVisualProperty(shown, property);
    if (isChanged && (isRecording || isAnimated)) {
      motion[property] = withKeyAt(track ?? [], localMs, value, readVisualProperty(base, property));
      isMotionChanged = true;
    } else if (isChanged) {
      visual = writeVisualProperty(visual, property, value);
    }
    // The proposed visual carries the value shown at the playhead; the stored plain value stays unanimated.
    if (motion[property]?.length) visual = keepUnanimated(visual, base, property);
  }
  const storedMotion: MotionTracks | undefined = isMotionChanged ? motion : base.motion;
  return visual.motion === storedMotion ? visual : withMotion(visual, storedMotion);
}

function keepUnanimated(visual: ClipVisual, base: ClipVisual, property: ClipProperty): ClipVisual {
  const unanimated = readVisualProperty(base, property);
  return readVisualProperty(visual, property) === unanimated ? visual : writeVisualProperty(visual, property, unanimated);
}

function withMotion(visual: ClipVisual, motion: MotionTracks | undefined): ClipVisual {
  if (motion) return { ...visual, motion };
  const { motion: _dropped, ...rest } = visual;
  return rest;
}
