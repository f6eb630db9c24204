import { changed, type EditResult, refused } from '../editResult';
import { clipOf, isTrackLocked } from '../lookup';
import type { Clip, ClipVisual, Keyframe, MotionTracks, Project } from '../project';
import { withClips } from '../clipIndex';
import { CLIP_PROPERTY_NAMES, type ClipProperty } from '../visual/clipProperties';
import { evaluateClipVisual, opacityAt } from '../visual/evaluateClipVisual';
import { readVisualProperty } from '../visual/visualProperties';

// A key this close to the playhead is the key at the playhead and gets replaced.
const SAME_KEY_MS = 0.01;

const MASK_PROPERTIES: ReadonlySet<ClipProperty> = new Set(['maskX', 'maskY', 'maskScale', 'maskFeather', 'maskExpand']);
const SHADOW_PROPERTIES: ReadonlySet<ClipProperty> = new Set(['shadowX', 'shadowY', 'shadowBlur']);
const CHROMA_PROPERTIES: ReadonlySet<ClipProperty> = new Set(['chromaTolerance', 'chromaSoftness']);

/**
 * Whether a key of the property would only hold what the clip shows. Mask, shadow, border and chroma
 * values read as defaults when the clip has no such record, but a key for one of them would make the
 * record (a default mask crops, a default chroma keys out green): those are keyed only when present.
 */
function isKeyable(visual: ClipVisual, property: ClipProperty): boolean {
  if ((visual.motion?.[property]?.length ?? 0) > 0) return true;
  if (MASK_PROPERTIES.has(property)) return visual.mask !== undefined;
  if (SHADOW_PROPERTIES.has(property)) return visual.decoration?.shadow !== undefined;
  if (property === 'borderWidth') return visual.decoration?.border !== undefined;
  if (CHROMA_PROPERTIES.has(property)) return visual.decoration?.chroma !== undefined;
  return true;
}

/** The keys a property's track starts from: its own, or for opacity the older fade it shows (linear). */
function startingKeys(visual: ClipVisual, property: ClipProperty): readonly Keyframe[] {
  const own = visual.motion?.[property] ?? [];
  if (property !== 'opacity' || own.length > 0 || !visual.opacityKeyframes) return own;
  return visual.opacityKeyframes.map((key) => ({ timeMs: key.timeMs, value: key.value, easing: 'linear' as const }));
}

/**
 * "◆ Zaman noktası": a key at the playhead (clip-local, within the clip) for every property the clip
 * has or animates, holding the value shown there, eased in and out. Nothing on a locked track.
 */
export function keyClipAtPlayhead(project: Project, clipId: string, playheadMs: number): EditResult {
  const clip = clipOf(project, clipId);
  if (!clip || isTrackLocked(project, clip.trackId) || !Number.isFinite(playheadMs)) return refused();
  const localMs = Math.min(clip.durationMs, Math.max(0, playheadMs - clip.startMs));
  const shown = evaluateClipVisual(clip, clip.startMs + localMs);
  const motion: { -readonly [P in ClipProperty]?: readonly Keyframe[] } = { ...clip.visual.motion };
  for (const property of CLIP_PROPERTY_NAMES) {
    if (!isKeyable(clip.visual, property)) continue;
    // Older opacity keyframes shape what is shown until an opacity track takes over.
    const value = property === 'opacity' ? opacityAt(clip.visual, localMs) : readVisualProperty(shown, property);
    const kept = startingKeys(clip.visual, property).filter((key) => Math.abs(key.timeMs - localMs) > SAME_KEY_MS);
    motion[property] = [...kept, { timeMs: localMs, value, easing: 'easeInOut' as const }].sort((a, b) => a.timeMs - b.timeMs);
  }
  const keyed: Clip = { ...clip, visual: { ...clip.visual, motion: motion as MotionTracks } };
  return changed(withClips(project, [keyed]));
}

/** "Hareketi sıfırla": the clip's whole motion map goes. */
export function resetClipMotion(project: Project, clipId: string): EditResult {
  const clip = clipOf(project, clipId);
  if (!clip || isTrackLocked(project, clip.trackId)) return refused();
  if (clip.visual.motion === undefined) return changed(project);
  const { motion: _dropped, ...visual } = clip.visual;
  return changed(withClips(project, [{ ...clip, visual }]));
}
