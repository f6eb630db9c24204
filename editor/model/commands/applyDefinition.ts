import type { EffectDefinition } from '../definition/effectDefinition';
import { isLayoutTemplate } from '../definition/isLayoutTemplate';
import { rescaleDefinition } from '../definition/rescaleDefinition';
import { clipOf, trackOf } from '../lookup';
import type { Clip, EffectBlock, Project } from '../project';
import { projectDuration } from '../projectTime';
import type { LayoutFillMode } from '../selectionStore';
import { trackOrderOf } from '../trackOrder';
import { copyDefinition } from './copyDefinition';
import { makeTransition, type TransitionResult } from './makeTransition';
import { pickTemplateClips } from './pickTemplateClips';
import { transitionOverlay } from './transitionOverlay';

export const TRACK_UNAVAILABLE_NOTICE = 'Katman kilitli veya bulunamadı.';
export const TRACK_LOCKED_NOTICE = 'Katman kilitli.';

/** Every applied effect is laid as a block of this many seconds. */
export const APPLIED_LENGTH_S = 3;
/** The shortest block an applied effect gets, in ms. */
const MIN_BLOCK_MS = 50;

export interface ApplyContext {
  readonly selectedIds: readonly string[];
  readonly selectedId?: string;
  readonly selectedTrackId?: string;
  readonly layoutFillMode: LayoutFillMode;
  /** Id of the new block. */
  readonly blockId: string;
  /** Seed of the template shuffle; 0 unless a refill asks for another pick. */
  readonly seed?: number;
}

/** The block laid and the document holding it, or a refusal with its notice. */
export type ApplyResult = { readonly ok: true; readonly project: Project; readonly block: EffectBlock } | { readonly ok: false; readonly notice?: string };

const roundToMicro = (ms: number): number => Math.round(ms * 1000) / 1000;

/** The track a block goes to: the given one, else the selected track, else the selected clip's, else the first unlocked one. */
function chosenTrack(project: Project, trackId: string | undefined, context: ApplyContext): string | undefined {
  const wanted = trackId ?? context.selectedTrackId ?? (context.selectedId !== undefined ? clipOf(project, context.selectedId)?.trackId : undefined);
  if (wanted !== undefined && trackOf(project, wanted)) return wanted;
  return trackOrderOf(project).find((id) => trackOf(project, id)?.locked === false);
}

/**
 * Lays an Effect definition on the timeline at the time, stretched to 3 s and fitted into the
 * project. A transition joins two clips when it finds them and otherwise becomes an overlay effect
 * of its own length; a layout template picks the clips for its slots.
 */
export function applyDefinition(project: Project, definition: EffectDefinition, timeMs: number, trackId: string | undefined, context: ApplyContext): ApplyResult {
  let laid = rescaleDefinition(definition, APPLIED_LENGTH_S);
  if (trackId !== undefined && trackOf(project, trackId)?.locked !== false) return { ok: false, notice: TRACK_UNAVAILABLE_NOTICE };
  if (laid.transition !== undefined) {
    const joined: TransitionResult = makeTransition(project, laid, timeMs, trackId, context, context.blockId);
    if (joined.ok || joined.reason !== 'noPair') return joined;
    laid = transitionOverlay(laid);
  }
  const selectedPictures = [...new Set(context.selectedIds)]
    .map((id) => clipOf(project, id))
    .filter((clip): clip is Clip => clip !== undefined && clip.type !== 'audio')
    .map((clip) => clip.id);
  const endMs = projectDuration(project);
  const time = Number.isFinite(timeMs) ? timeMs : 0;
  const startMs = roundToMicro(Math.min(Math.max(0, time), Math.max(0, endMs - MIN_BLOCK_MS)));
  const durationMs = Math.min(laid.duration * 1000, Math.max(MIN_BLOCK_MS, endMs - startMs));
  const blockTrackId = chosenTrack(project, trackId, context);
  if (blockTrackId === undefined) return { ok: false, notice: TRACK_LOCKED_NOTICE };
  let targetClipIds: readonly string[] | undefined =
    (laid.slots?.length ?? 0) > 0 && selectedPictures.length > 0 ? selectedPictures : undefined;
  if (isLayoutTemplate(laid)) {
    const picked = pickTemplateClips(laid, project, selectedPictures, startMs, context.layoutFillMode, blockTrackId, context.seed ?? 0);
    if (!picked.ok) return { ok: false, notice: picked.message };
    targetClipIds = picked.clipIds;
  }
  if (trackOf(project, blockTrackId)?.locked !== false) return { ok: false, notice: TRACK_LOCKED_NOTICE };
  const block: EffectBlock = {
    id: context.blockId,
    trackId: blockTrackId,
    startMs,
    durationMs,
    definition: copyDefinition(laid),
    enabled: true,
    strength: 100,
    allLayers: true,
    ...(targetClipIds ? { targetClipIds } : {}),
  };
  return { ok: true, project: { ...project, effectBlocks: [...(project.effectBlocks ?? []), block] }, block };
}
