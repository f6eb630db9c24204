// One patchClip commit in a 10,000-clip project, against a commit that deep-copies the document
// (structuredClone) measured in the same run, and the heap that fifty single-clip commits keep.
// Run: npx tsx --expose-gc bench/patchClip.bench.ts
import { createDocumentStore, newClipFromAsset, newProject, newTrack, patchClip, type Clip, type Project } from '../editor/model';

const CLIPS = 10_000;
const TRACKS = 8;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with --expose-gc.');

function bigProject(): Project {
  const base = newProject();
  const trackIds = Array.from({ length: TRACKS }, (_, index) => `t${index}`);
  const asset = { id: 'asset', name: 'clip.mp4', type: 'video' as const, durationMs: 600_000, hasAudio: true, width: 1920, height: 1080 };
  const clipsById: Record<string, Clip> = {};
  for (let index = 0; index < CLIPS; index += 1) {
    const trackId = trackIds[index % TRACKS] as string;
    const clip = newClipFromAsset(asset, trackId, Math.floor(index / TRACKS) * 2000, `clip-${index}-${Math.random().toString(36).slice(2)}`);
    clipsById[clip.id] = { ...clip, durationMs: 1500, sourceOffsetMs: index % 1000 };
  }
  return {
    ...base,
    assetsById: { asset },
    tracksById: { ...base.tracksById, ...Object.fromEntries(trackIds.map((id) => [id, newTrack(id, 'video', id)])) },
    videoTrackIds: [...trackIds, ...base.videoTrackIds],
    clipsById,
  };
}

const median = (samples: number[]): number => [...samples].sort((a, b) => a - b)[samples.length >> 1] as number;
const context = { playheadMs: 0, isRecording: false };

/** Patch clip i forward or back by 100 ms inside its 500 ms gap, so every commit is a real change. */
function commitOne(store: ReturnType<typeof createDocumentStore>, ids: readonly string[], round: number): void {
  const id = ids[(round * 7919) % ids.length] as string;
  const project = store.get().doc;
  const clip = project.clipsById[id] as Clip;
  const result = patchClip(project, id, { startMs: clip.startMs + (round % 2 === 0 ? 100 : -100) }, context);
  if (!result.ok) throw new Error('patch refused');
  store.commit(result.project);
}

function deepCopyCommit(store: ReturnType<typeof createDocumentStore>, ids: readonly string[], round: number): void {
  const id = ids[(round * 7919) % ids.length] as string;
  const copy = structuredClone(store.get().doc) as { clipsById: Record<string, Clip> } & Project;
  const clip = copy.clipsById[id] as Clip;
  copy.clipsById[id] = { ...clip, startMs: clip.startMs + (round % 2 === 0 ? 100 : -100) };
  store.commit(copy);
}

function timed(run: (round: number) => void, rounds: number, warmUp: number): number {
  for (let round = 0; round < warmUp; round += 1) run(round);
  const samples: number[] = [];
  for (let round = warmUp; round < warmUp + rounds; round += 1) {
    const start = performance.now();
    run(round);
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function heapUsed(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

const project = bigProject();
const ids = Object.keys(project.clipsById);

const patchStore = createDocumentStore(project);
const patchMs = timed((round) => commitOne(patchStore, ids, round), 300, 60);
const cloneStore = createDocumentStore(project);
const cloneMs = timed((round) => deepCopyCommit(cloneStore, ids, round), 30, 5);

// The size of one document: the heap it takes, measured by building a second one.
const beforeDocument = heapUsed();
let second: Project | undefined = bigProject();
const documentBytes = heapUsed() - beforeDocument;
second = undefined;
void second;

const heapStore = createDocumentStore(project);
const heapIds = Object.keys(heapStore.get().doc.clipsById);
commitOne(heapStore, heapIds, 0); // the first commit builds the clip index once
const beforeCommits = heapUsed();
for (let round = 1; round <= 50; round += 1) commitOne(heapStore, heapIds, round);
const commitsBytes = heapUsed() - beforeCommits;

const ratio = cloneMs / patchMs;
const heapShare = commitsBytes / documentBytes;
console.log(`patchClip commit, ${CLIPS} clips: median ${patchMs.toFixed(3)} ms (target ≤ 1 ms)`);
console.log(`structuredClone commit, same document: median ${cloneMs.toFixed(3)} ms`);
console.log(`ratio deep copy ÷ patchClip: ${ratio.toFixed(1)}× (target ≥ 50×)`);
console.log(`one document: ${(documentBytes / 1e6).toFixed(2)} MB; fifty single-clip commits kept: ${(commitsBytes / 1e6).toFixed(2)} MB`);
console.log(`heap growth of fifty commits ÷ one document: ${(heapShare * 100).toFixed(1)}% (target ≤ 5%)`);
