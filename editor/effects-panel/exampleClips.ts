import { allClips, clipEnd, type LayoutFillMode, type Project } from '../model';
import type { EffectDefinition } from '../model/definition/effectDefinition';
import { isLayoutTemplate } from '../model/definition/isLayoutTemplate';
import { pickTemplateClips } from '../model/commands/pickTemplateClips';

export interface ExampleSelection {
  readonly selectedId?: string;
  readonly selectedIds: readonly string[];
  readonly selectedTrackId?: string;
  readonly layoutFillMode: LayoutFillMode;
}

/**
 * The clips an entry's example plays on: a template's picks at the playhead (none when picking fails);
 * otherwise one clip under the playhead (the selected one, else the topmost listed), else the first selected.
 */
export function exampleClips(definition: EffectDefinition, project: Project, selection: ExampleSelection, playheadMs: number): readonly string[] {
  if (isLayoutTemplate(definition)) {
    const picked = pickTemplateClips(definition, project, selection.selectedIds, playheadMs, selection.layoutFillMode, selection.selectedTrackId);
    return picked.ok ? picked.clipIds : [];
  }
  const under = allClips(project).filter((clip) => clip.type !== 'audio' && clip.startMs <= playheadMs && playheadMs < clipEnd(clip));
  const chosen = under.find((clip) => clip.id === selection.selectedId) ?? under.at(-1);
  if (chosen) return [chosen.id];
  const first = selection.selectedIds.find((id) => project.clipsById.get(id)?.type !== 'audio' && project.clipsById.has(id));
  return first === undefined ? [] : [first];
}
