import type { BulkBytes, KadrixScenes } from '../../bridge';
import type { AbortWatch } from '../export/exportEngine';
import { clipOf, type EditorStores, expandedSelection, frameDurationMs, type TimerSource } from '../model';
import type { MediaEntry } from '../model/media/mediaEntry';
import { applyCuts, type ClipCuts } from './applyCuts';
import { hostSceneCuts } from './hostScenes';
import { PICK_VIDEO_NOTICE } from './messages';
import type { CutSources } from './splitAndOrder';
import type { VideoJobs } from './videoJobs';
import { assertUnchanged, ToolRefusal, videoToolTarget } from './videoToolTarget';

/** The page's own scene finder, used without the host's service. */
export type LocalSceneFinder<TEntry extends MediaEntry> = (entry: TEntry, clip: ClipCuts['clip'], sensitivity: number, frameStepMs: number, signal: AbortWatch, setProgress: (percent: number) => void) => Promise<readonly number[]>;

export interface SceneTool<TEntry extends MediaEntry> {
  readonly stores: EditorStores;
  readonly jobs: VideoJobs;
  readonly sources: CutSources;
  readonly timers: TimerSource;
  readonly mediaOf: (assetId: string) => TEntry | undefined;
  /** The bytes the host scans: the AV1-compatible copy when one was made, else the file. */
  readonly bytesOf: (entry: TEntry) => BulkBytes;
  /** The host's service; without it the page finds the scenes itself. */
  readonly scenes: KadrixScenes | undefined;
  readonly findLocally: LocalSceneFinder<TEntry>;
}

/** Finds the scene changes inside the video clips and cuts them there, in order or shuffled, as one video job. */
export function cutScenes<TEntry extends MediaEntry>(tool: SceneTool<TEntry>, ids: string | readonly string[], isShuffled: boolean, sensitivity: number): Promise<void> {
  const { stores } = tool;
  return tool.jobs.run('Sahneler taranıyor', async ({ signal, setProgress }) => {
    const project = stores.document.get().doc;
    const list = typeof ids === 'string' ? [ids] : ids;
    const { selectedIds } = stores.selection.get();
    const wanted = list.length === 1 && selectedIds.includes(list[0] as string) ? expandedSelection(project, selectedIds, []).clipIds : list;
    const videoIds = [...new Set(wanted)].filter((id) => clipOf(project, id)?.type === 'video');
    if (videoIds.length === 0) throw new ToolRefusal(PICK_VIDEO_NOTICE);
    const targets = videoIds.map((id) => videoToolTarget(stores, tool.mediaOf, id));
    const frameStepMs = frameDurationMs(project);
    const found: ClipCuts[] = [];
    for (const [index, target] of targets.entries()) {
      const clipProgress = (percent: number) => setProgress(((index + percent / 100) / targets.length) * 100);
      const entry = target.media;
      // A failure of the host path fails the job: there is no falling back after it.
      const cuts = tool.scenes
        ? await hostSceneCuts({ scenes: tool.scenes, timers: tool.timers, signal, setProgress: clipProgress }, target.clip, tool.bytesOf(entry), sensitivity, frameStepMs)
        : await tool.findLocally(entry, target.clip, sensitivity, frameStepMs, signal, clipProgress);
      found.push({ clip: target.clip, cuts });
    }
    let current = stores.document.get().doc;
    for (const target of targets) current = assertUnchanged(stores, target);
    applyCuts(stores, current, found, isShuffled, 'Sahne değişimi bulunamadı. Daha yüksek hassasiyetle yeniden deneyin.', tool.sources);
  });
}
