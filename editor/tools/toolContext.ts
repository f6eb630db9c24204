import { type EditorStores, expandedSelection } from '../model';
import { BUSY_TOOL_NOTICE } from './messages';
import type { CutSources } from './splitAndOrder';
import type { VideoJobs } from './videoJobs';

/** What the immediate cutting tools work with. */
export interface ToolContext {
  readonly stores: EditorStores;
  readonly jobs: Pick<VideoJobs, 'status'>;
  readonly sources: CutSources;
}

/** False, with its notice, while a video job or a workspace switch runs. */
export function isToolFree({ stores, jobs }: ToolContext): boolean {
  if (jobs.status.get() === undefined && !stores.studio.get().busy) return true;
  stores.notify(BUSY_TOOL_NOTICE);
  return false;
}

/** A single id stands for the expanded selection when that clip is selected. */
export function toolClipIds(stores: EditorStores, ids: string | readonly string[]): readonly string[] {
  const list = typeof ids === 'string' ? [ids] : ids;
  const { selectedIds } = stores.selection.get();
  if (list.length === 1 && selectedIds.includes(list[0] as string)) {
    return expandedSelection(stores.document.get().doc, selectedIds, []).clipIds;
  }
  return [...new Set(list)];
}
