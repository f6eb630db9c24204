import { changed, type EditResult } from '../editResult';
import type { Project } from '../project';

/** Closes every Compound, so each is shown and moved as one block again; the same project when none is open. */
export function collapseAll(project: Project): EditResult {
  const compounds = project.compounds ?? [];
  if (!compounds.some((compound) => compound.expanded)) return changed(project);
  return changed({ ...project, compounds: compounds.map((compound) => (compound.expanded ? { ...compound, expanded: false } : compound)) });
}
