import type { Project, SelectionState } from '../model';

/** "{clips} klip + {blocks} efekt/filtre seçili · Sürükle: kutuyla seç", counting what exists. */
export function selectionSummary(project: Project, selection: Pick<SelectionState, 'selectedIds' | 'selectedFxIds'>): string {
  const clips = selection.selectedIds.filter((id) => project.clipsById.has(id)).length;
  const blockIds = new Set((project.effectBlocks ?? []).map((block) => block.id));
  const blocks = selection.selectedFxIds.filter((id) => blockIds.has(id)).length;
  return `${clips} klip + ${blocks} efekt/filtre seçili · Sürükle: kutuyla seç`;
}

/** "{fps} FPS · {width} × {height}" from the project settings. */
export function frameFormatText(project: Project): string {
  const { frameRate, width, height } = project.settings;
  const fps = Number((frameRate.numerator / frameRate.denominator).toFixed(3));
  return `${String(fps)} FPS · ${width} × ${height}`;
}
