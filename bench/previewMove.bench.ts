// One multi-selection drag step (previewMove) with 500 selected clips in a 5,000-clip project,
// against a naive step measured side by side: every moving item snapped over the whole candidate
// list, and every moved clip checked with isPlacementValid against its whole track.
// Prints both medians, the first (cold) step and the ratio.
import { withClips } from '../editor/model/clipIndex';
import { createEditorStores } from '../editor/model/editorStores';
import { expandedSelection } from '../editor/model/expandedSelection';
import { clipOf } from '../editor/model/lookup';
import { previewMove } from '../editor/model/moves/previewMove';
import { snapCandidates } from '../editor/model/moves/snapCandidates';
import { snapStart } from '../editor/model/moves/snapStart';
import { newTrack } from '../editor/model/newTrack';
import { newProject } from '../editor/model/newProject';
import { isPlacementValid } from '../editor/model/placement';
import type { Clip, Project } from '../editor/model/project';
import { trackOrderOf } from '../editor/model/trackOrder';
import { median } from './median';

const CLIPS = 5000;
const SELECTED = 500;
const TRACKS = 8;
const STEPS = 200;
const NAIVE_STEPS = 20;
const TARGET_MS = 4;

function bigProject(): Project {
  const base = newProject();
  const ids = Array.from({ length: TRACKS }, (_, index) => `t${index}`);
  const clips: Clip[] = [];
  for (let index = 0; index < CLIPS; index += 1) {
    // Clips on one track never overlap: the largest offset, 222 ms, plus the longest duration,
    // 1440 ms, stays below the 2000 ms slot. Clip 13, for example, goes to t5 in slot 1, starts at
    // 2222 and lasts 1380 ms.
    const slot = Math.floor(index / TRACKS);
    // Uneven gaps, so snapping and the free-place rule both have work to do.
    clips.push({
      id: `c${index}`, assetId: 'a', trackId: ids[index % TRACKS] as string, type: 'video', name: 'c', startMs: slot * 2000 + (index % 7) * 37, durationMs: 1200 + (index % 5) * 60,
      sourceOffsetMs: 0, playbackRate: 1, audio: { enabled: true, gainDb: 0, fadeInMs: 0, fadeOutMs: 0 }, visual: { opacity: 1, scale: 1, positionX: 0, positionY: 0, rotationDeg: 0 },
    });
  }
  const project: Project = {
    ...base,
    assetsById: { a: { id: 'a', name: 'a.mp4', type: 'video', durationMs: 10_000_000, hasAudio: true } },
    tracksById: Object.fromEntries(ids.map((id) => [id, newTrack(id, 'video', id)])),
    videoTrackIds: ids,
    audioTrackIds: [],
    trackOrder: ids,
  };
  return withClips(project, clips);
}

function naiveStep(project: Project, selectedIds: readonly string[], deltaMs: number, zoom: number, playheadMs: number): number | undefined {
  const { clipIds, fxIds } = expandedSelection(project, selectedIds, [], true);
  const clips = clipIds.map((id) => clipOf(project, id) as Clip);
  // The furthest left the group may go before its earliest clip would start below 0: with that
  // clip at 500 ms the floor is -500.
  const floorMs = -Math.min(...clips.map((clip) => clip.startMs));
  let delta = Math.max(floorMs, deltaMs);
  const candidates = snapCandidates(project, playheadMs, new Set(clipIds), new Set(fxIds));
  let best: number | undefined;
  // Every clip is snapped on its own, but only the smallest correction is kept and then applied to
  // the whole group, so the spacing between clips survives. With corrections of +30 and -12 a
  // delta of 100 becomes 88. On a tie the earlier clip wins.
  for (const clip of clips) {
    const snapped = snapStart(clip.startMs + delta, clip.durationMs, candidates, zoom, false);
    if (snapped.guideMs === undefined) continue;
    const k = snapped.startMs - clip.startMs - delta;
    if (best === undefined || Math.abs(k) < Math.abs(best)) best = k;
  }
  // A snap to the left can pull the group below the floor again, hence the second clamp.
  if (best !== undefined) delta = Math.max(floorMs, delta + best);
  const order = trackOrderOf(project);
  // The lookup finds the clip's own track again, so this step moves clips in time only.
  const moved = clips.map((clip) => ({ ...clip, startMs: clip.startMs + delta, trackId: order[order.indexOf(clip.trackId)] as string }));
  // Placement is checked with all moved clips already in their new places, so they are not judged
  // against each other's old positions. A single clip that does not fit refuses the whole step,
  // returned as undefined.
  const next = withClips(project, moved);
  return moved.every((clip) => isPlacementValid(next, clip)) ? delta : undefined;
}

const project = bigProject();
/**
 * Every tenth clip, c0 to c4990, which spreads the selection over the whole timeline but only over
 * tracks t0, t2, t4 and t6.
 */
const selectedIds = Array.from({ length: SELECTED }, (_, index) => `c${index * (CLIPS / SELECTED)}`);
/**
 * These timers never fire, so work the stores might schedule cannot run in the middle of a
 * measurement.
 */
const stores = createEditorStores({ timers: { setTimeout: () => 0, clearTimeout: () => undefined }, project });
stores.selection.select(selectedIds);
/**
 * Distances run from 13 to 442 ms in steps of 11 and repeat every 40 steps, so the 200 measured
 * steps go through them five times.
 */
const deltaAt = (step: number) => 13 + (step % 40) * 11;

(globalThis as { gc?: () => void }).gc?.();
let start = performance.now();
// The first call is timed apart and stays out of the median below.
previewMove(stores, deltaAt(0), 0, false);
const coldMs = performance.now() - start;
const ours: number[] = [];
let accepted = 0;
for (let step = 1; step <= STEPS; step += 1) {
  start = performance.now();
  if (previewMove(stores, deltaAt(step), 0, false)) accepted += 1;
  ours.push(performance.now() - start);
}
const naive: number[] = [];
/**
 * Read once and never committed to by naiveStep, so each naive step starts from the same positions
 * and the deltas do not add up.
 */
const doc = stores.document.get().doc;
let agreed = 0;
for (let step = 1; step <= NAIVE_STEPS; step += 1) {
  start = performance.now();
  const delta = naiveStep(doc, selectedIds, deltaAt(step), 46, stores.playback.get().timeMs);
  naive.push(performance.now() - start);
  const mine = previewMove(stores, deltaAt(step), 0, false);
  // Both must reach the same delta after snapping, or both refuse. The previewMove call runs after
  // the naive sample is stored, so it does not count towards that time.
  if (mine?.deltaMs === delta || (mine === undefined && delta === undefined)) agreed += 1;
}
const oursMs = median(ours);
const naiveMs = median(naive);
console.log(`${CLIPS} clips on ${TRACKS} tracks, ${SELECTED} selected; ${accepted} of ${STEPS} steps accepted; naive agreed on ${agreed} of ${NAIVE_STEPS}`);
console.log(`previewMove step: median ${oursMs.toFixed(2)} ms (first step of a drag, building its snap index: ${coldMs.toFixed(1)} ms)`);
console.log(`naive step: median ${naiveMs.toFixed(1)} ms; ${(naiveMs / oursMs).toFixed(1)}× faster than naive`);
console.log(`target median ≤ ${TARGET_MS} ms: ${oursMs <= TARGET_MS ? 'met' : 'MISSED'}`);
