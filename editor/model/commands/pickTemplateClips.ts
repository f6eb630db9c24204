import { templateSlotCount } from '../definition/isLayoutTemplate';
import type { EffectDefinition } from '../definition/effectDefinition';
import type { LayoutFillMode } from '../selectionStore';
import { allClips } from '../clipIndex';
import { trackOf } from '../lookup';
import type { Clip, Project } from '../project';
import { trackOrderOf } from '../trackOrder';
import { seededShuffle } from './seededShuffle';

export type TemplatePick =
  | { readonly ok: true; readonly clipIds: readonly string[] }
  | { readonly ok: false; readonly message: string };

const MIN_SLOTS = 2;
const MAX_SLOTS = 8;

export const tooFewSelectedMessage = (slots: number, selected: number): string =>
  `Bu şablon için ${slots} görüntü klibi seçin; ${selected} klip seçili.`;
export const tooFewVisibleMessage = (slots: number, candidates: number): string =>
  `Bu şablon ${slots} farklı klip gerektiriyor; ${candidates} görünür klip bulundu.`;

const distanceOf = (clip: Clip, timeMs: number): number => Math.max(0, clip.startMs - timeMs, timeMs - (clip.startMs + clip.durationMs));

/**
 * The clips that fill a layout template's slots. `selected` mode takes the selected picture clips in
 * selection order; `auto` takes the visible picture clips nearest the time (then nearest the reference
 * row), keeps a few more than needed within reach, and shuffles them with a generator seeded by the
 * definition, the time, the seed and the kept ids, so the same inputs always pick the same clips.
 */
export function pickTemplateClips(
  definition: EffectDefinition,
  project: Project,
  selectedIds: readonly string[],
  timeMs: number,
  mode: LayoutFillMode,
  trackId?: string,
  seed = 0,
): TemplatePick {
  const candidates = allClips(project).filter((clip) => {
    const track = trackOf(project, clip.trackId);
    return clip.type !== 'audio' && track !== undefined && !track.hidden;
  });
  const candidateIds = new Set(candidates.map((clip) => clip.id));
  const selected = [...new Set(selectedIds)].filter((id) => candidateIds.has(id));
  const hasSlots = (definition.slots?.length ?? 0) > 0;
  const slots = !hasSlots && mode === 'selected' ? Math.min(MAX_SLOTS, Math.max(MIN_SLOTS, selected.length)) : templateSlotCount(definition);
  if (mode === 'selected') {
    if (selected.length < slots) return { ok: false, message: tooFewSelectedMessage(slots, selected.length) };
    return { ok: true, clipIds: selected.slice(0, slots) };
  }
  if (candidates.length < slots) return { ok: false, message: tooFewVisibleMessage(slots, candidates.length) };
  const order = trackOrderOf(project);
  const rowOf = new Map(order.map((id, row) => [id, row]));
  const underTime = candidates.find((clip) => clip.startMs <= timeMs && timeMs < clip.startMs + clip.durationMs);
  const referenceRow = (trackId !== undefined ? rowOf.get(trackId) : undefined) ?? (underTime ? rowOf.get(underTime.trackId) : undefined) ?? 0;
  const ranked = candidates
    .map((clip) => ({ clip, distance: distanceOf(clip, timeMs), rowGap: Math.abs((rowOf.get(clip.trackId) ?? 0) - referenceRow) }))
    .sort((a, b) => a.distance - b.distance || a.rowGap - b.rowGap || a.clip.startMs - b.clip.startMs || (a.clip.id < b.clip.id ? -1 : a.clip.id > b.clip.id ? 1 : 0));
  const reachMs = (ranked[slots - 1]?.distance ?? 0) + Math.max(1000, definition.duration * 1000);
  const kept = ranked
    .filter((entry) => entry.distance <= reachMs)
    .slice(0, Math.max(slots + 2, 2 * slots))
    .map((entry) => entry.clip.id);
  const seedText = `${definition.id}${Math.round(timeMs / 100)}${seed}${kept.join('')}`;
  return { ok: true, clipIds: seededShuffle(kept, seedText).slice(0, slots) };
}
