// The full-document placement check that makeTransition runs on its result, in a 5,000-clip
// project, against a naive all-pairs check (every clip against every other clip) measured side by
// side. Also times the whole makeTransition call. Prints the medians and the ratio.
import { allClips, withClips } from '../editor/model/clipIndex';
import { makeTransition } from '../editor/model/commands/makeTransition';
import { firstMisplacedClip } from '../editor/model/moves/firstMisplacedClip';
import { newTrack } from '../editor/model/newTrack';
import { newProject } from '../editor/model/newProject';
import { isOverlapJoined, overlaps } from '../editor/model/placement';
import type { Clip, Project } from '../editor/model/project';
import type { EffectDefinition } from '../editor/model/definition/effectDefinition';
import { median } from './median';

const CLIPS = 5000;
const TRACKS = 8;
const ROUNDS = 50;
const NAIVE_ROUNDS = 5;
const TARGET_MS = 10;

const crossfade: EffectDefinition = { schemaVersion: 2, id: 'crossfade', name: 'Çapraz geçiş', kind: 'effect', timeUnit: 'percent', duration: 1, loop: 'none', tracks: {}, transition: 'crossfade' };

/** Clips of 2 s, touching on every track; track t0 is where the transition goes. */
function bigProject(): Project {
  const base = newProject();
  const ids = Array.from({ length: TRACKS }, (_, index) => `t${index}`);
  const clips: Clip[] = [];
  for (let index = 0; index < CLIPS; index += 1) {
    clips.push({
      id: `c${index}`, assetId: 'a', trackId: ids[index % TRACKS] as string, type: 'video', name: 'c', startMs: Math.floor(index / TRACKS) * 2000, durationMs: 2000,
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

/** Every clip against every other one, as the rule reads; the first clip that may not stand. */
function naiveFirstMisplaced(project: Project, clips: readonly Clip[]): Clip | undefined {
  for (const clip of clips) {
    for (const other of clips) {
      if (other.id !== clip.id && other.trackId === clip.trackId && overlaps(clip, other) && !isOverlapJoined(project, clip, other)) return clip;
    }
  }
  return undefined;
}

function timed<T>(run: () => T, rounds: number): { readonly ms: number; readonly result: T } {
  const times: number[] = [];
  let result: T | undefined;
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    result = run();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result: result as T };
}

const project = bigProject();
// The transition at 50 s on t0: c200 (48–50 s) and c208 (50–52 s).
const made = makeTransition(project, crossfade, 50_000, 't0', { selectedIds: [] }, 'T');
if (!made.ok) throw new Error(`makeTransition refused: ${made.notice ?? made.reason}`);
const next = made.project;
const checked = allClips(next);
(globalThis as { gc?: () => void }).gc?.();
const ours = timed(() => firstMisplacedClip(next, checked), ROUNDS);
const naive = timed(() => naiveFirstMisplaced(next, checked), NAIVE_ROUNDS);
const whole = timed(() => makeTransition(project, crossfade, 50_000, 't0', { selectedIds: [] }, 'T'), ROUNDS);
console.log(`${CLIPS} clips on ${TRACKS} tracks; the transition pulled ${made.block.rippleClipIds?.length ?? 0} clips; both checks found ${ours.result?.id ?? 'no'} / ${naive.result?.id ?? 'no'} misplaced clip`);
console.log(`placement check: median ${ours.ms.toFixed(2)} ms; naive all pairs ${naive.ms.toFixed(0)} ms; ${(naive.ms / ours.ms).toFixed(0)}× faster than naive`);
console.log(`whole makeTransition: median ${whole.ms.toFixed(2)} ms`);
console.log(`target median ≤ ${TARGET_MS} ms: ${ours.ms <= TARGET_MS ? 'met' : 'MISSED'}`);
