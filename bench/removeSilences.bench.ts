// Automatic silence removal on a 60-minute clip, as the inspector runs it: findSilences over the sound
// (held at 18.6 kHz stereo, as the page holds an hour of sound) and removeSilences over every layer of a
// project with a picture track, a music track and effect blocks. The reference is the same removal done
// the plain way, one gap at a time from the last, measured in the same run. Target: ≤ 2 s of script.
import { findSilences } from '../editor/export/findSilences';
import { createSoundBuffer } from '../editor/media/soundBuffer';
import { type Clip, type EffectBlock, newClipFromAsset, type Project } from '../editor/model';
import { blockOn, projectWith, videoAsset } from '../editor/model/testing/projectFixture';
import { removeSilences, type TimelineRange } from '../editor/tools/removeSilences';
import { median } from './median';

const MINUTES = 60;
const RATE = 18_600;
const TARGET_MS = 2000;
const durationMs = MINUTES * 60_000;

// Speech-like: 2.4 s of tone, then 0.8 s of near silence, over and over.
function makeSound() {
  const length = Math.round((durationMs / 1000) * RATE);
  const left = new Float32Array(length);
  const right = new Float32Array(length);
  const cycle = 3.2 * RATE;
  for (let index = 0; index < length; index += 1) {
    const isLoud = index % cycle < 2.4 * RATE;
    const value = isLoud ? 0.3 * Math.sin((index * 2 * Math.PI * 220) / RATE) : 0.0005 * Math.sin(index * 0.37);
    left[index] = value;
    right[index] = value;
  }
  return createSoundBuffer(RATE, [left, right], length);
}

const asset = videoAsset('talk', durationMs);
const talk: Clip = { ...newClipFromAsset(asset, 'v1', 0, 'talk'), durationMs };
const pictures: Clip[] = Array.from({ length: 600 }, (_, index) => ({ ...newClipFromAsset(asset, 'v2', index * 6000, `picture${index}`), durationMs: 5000, sourceOffsetMs: 0 }));
const music: Clip = { ...newClipFromAsset(asset, 'a1', 0, 'music'), type: 'audio', durationMs };
const blocks: EffectBlock[] = Array.from({ length: 200 }, (_, index) => blockOn(`fx${index}`, 'v3', index * 18_000, 4000));
const project: Project = projectWith({ assets: [asset], clips: [talk, ...pictures, music], effectBlocks: blocks });

let counter = 0;
const newId = () => `n${(counter += 1)}`;
const projectOf = (result: ReturnType<typeof removeSilences>) => {
  if (!result.ok) throw new Error(result.notice ?? 'refused');
  return result.project;
};

/** The median of `rounds` runs after one warm-up run, when asked for. */
function time<T>(run: () => T, rounds: number, isWarmedUp = true): { ms: number; result: T } {
  let result = isWarmedUp ? run() : (undefined as T);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    result = run();
    samples.push(performance.now() - started);
  }
  return { ms: median(samples), result };
}

const sound = makeSound();
const ours = time(() => {
  const ranges = findSilences(sound, talk, -38, 500, 80);
  return { ranges, project: projectOf(removeSilences(project, talk, ranges, true, newId)) };
}, 3);
const ranges: readonly TimelineRange[] = ours.result.ranges;
const clipsAfter = ours.result.project.clipsById.size;

// The plain way: one gap at a time, from the last so that the earlier ones stay where they were found.
const plain = time(() => {
  let current = project;
  for (let index = ranges.length - 1; index >= 0; index -= 1) {
    const gap = ranges[index] as TimelineRange;
    current = projectOf(removeSilences(current, current.clipsById.get('talk') as Clip, [gap], true, newId));
  }
  return current;
}, 1, false);

const removedS = ranges.reduce((sum, [start, end]) => sum + end - start, 0) / 1000;
console.log(`clip: ${MINUTES} min at ${RATE} Hz stereo; ${ranges.length} gaps, ${removedS.toFixed(0)} s removed; ${project.clipsById.size} clips → ${clipsAfter}`);
console.log(`find + remove in one step: ${ours.ms.toFixed(0)} ms; one gap at a time: ${plain.ms.toFixed(0)} ms; ${(plain.ms / ours.ms).toFixed(1)}× faster (same clips: ${plain.result.clipsById.size === clipsAfter})`);
console.log(`target ≤ ${TARGET_MS} ms: ${ours.ms <= TARGET_MS ? 'met' : 'MISSED'}`);
