import { changed, type EditResult } from '../editResult';
import type { Project } from '../project';

/** Removes every Compound holding a selected clip; the same project when there is none. */
export function ungroupSelection(project: Project, selectedIds: readonly string[]): EditResult {
  const compounds = project.compounds ?? [];
  const selected = new Set(selectedIds);
  const kept = compounds.filter((compound) => !compound.clipIds.some((id) => selected.has(id)));
  return changed(kept.length === compounds.length ? project : { ...project, compounds: kept });
}
