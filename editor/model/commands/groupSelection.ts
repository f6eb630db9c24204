/*
 * Turns a selection into one closed Compound, or refuses with a notice. The selection is expanded
 * first, and the checks run on the expanded ids in a fixed order: count, locks, then existing
 * membership.
 */
import { changed, type EditResult, refused } from '../editResult';
import { expandedSelection } from '../expandedSelection';
import { clipOf, trackOf } from '../lookup';
import type { Compound, Project } from '../project';

export const COMPOUND_NAME = 'Birleşik klip';
export const TOO_FEW_TO_GROUP_NOTICE = 'Birleştirmek için en az iki klip seçin.';
export const GROUP_LOCKED_NOTICE = 'Önce seçili katmanların kilidini açın.';
export const ALREADY_GROUPED_NOTICE = 'Önce mevcut birleşik klibi çözün.';

/** Makes a closed Compound of the selected clips and blocks; the new Compound is the last of the list. */
export function groupSelection(project: Project, selectedIds: readonly string[], selectedFxIds: readonly string[], compoundId: string): EditResult {
  const { clipIds, fxIds } = expandedSelection(project, selectedIds, selectedFxIds);
  if (clipIds.length < 2) return refused(TOO_FEW_TO_GROUP_NOTICE);
  // A track that can't be found counts as locked, since only an explicit false passes. The cast
  // relies on each expanded id naming a clip of the project.
  if (clipIds.some((id) => trackOf(project, (clipOf(project, id) as { trackId: string }).trackId)?.locked !== false)) return refused(GROUP_LOCKED_NOTICE);
  const compounds = project.compounds ?? [];
  // Compounds may not share clips, so one already grouped clip refuses the whole request.
  const grouped = new Set(compounds.flatMap((compound) => compound.clipIds));
  if (clipIds.some((id) => grouped.has(id))) return refused(ALREADY_GROUPED_NOTICE);
  const compound: Compound = { id: compoundId, name: COMPOUND_NAME, clipIds, fxIds, expanded: false };
  return changed({ ...project, compounds: [...compounds, compound] });
}
