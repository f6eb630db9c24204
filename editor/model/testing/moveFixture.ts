// The timeline both move tests drag about: rows v3, v2, v1, a1 and the locked lk; clips at 200 ms
// and 3000 ms on v1 with a block between them, a clip at 8000 ms on v2, and, when asked, one on
// the locked row.
import { createEditorStores } from '../editorStores';
import type { Project } from '../project';
import { blockOn, clipOn, counterIds, lockedTrack, projectWith, videoAsset } from './projectFixture';

const asset = videoAsset('a', 60_000);
const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

export function moveProject(options: { readonly withLockedClip?: boolean } = {}): Project {
  return projectWith({
    assets: [asset],
    tracks: [lockedTrack('lk')],
    clips: [
      clipOn(asset, 'v1', 200, { id: 'early', durationMs: 1000 }),
      clipOn(asset, 'v1', 3000, { id: 'late', durationMs: 1000 }),
      clipOn(asset, 'v2', 8000, { id: 'other', durationMs: 1000 }),
      ...(options.withLockedClip ? [clipOn(asset, 'lk', 0, { id: 'held', durationMs: 1000 })] : []),
    ],
    effectBlocks: [blockOn('fx', 'v1', 1500, 500)],
  });
}

/** Editor stores on `project` with the clips and blocks selected and the playhead at `playheadMs`. */
export function moveStores(project: Project, playheadMs: number, clipIds: readonly string[], blockIds: readonly string[] = []) {
  const stores = createEditorStores({ timers: fakeTimers, project, newId: counterIds() });
  stores.selection.selectTimeline(clipIds, blockIds);
  stores.playback.seek(playheadMs);
  return stores;
}
