// One patchClip commit in a 10,000-clip project, against a commit that deep-copies the document
// (structuredClone) measured in the same run, and the heap that fifty single-clip commits keep.
// Run: npx tsx --expose-gc bench/patchClip.bench.ts
import { createDocumentStore, IdMap, newClipFromAsset, newProject, newTrack, patchClip, type Clip, type Project } from '../editor/model';
import { median } from './median';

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
    clipsById: IdMap.from(clipsById),
  };
}

const context = { playheadMs: 0, isRecording: false };

/** Patch clip i forward or back by 100 ms inside its 500 ms gap, so every commit is a real change. */
function commitOne(store: ReturnType<typeof createDocumentStore>, ids: readonly string[], round: number): void {
  const id = ids[(round * 7919) % ids.length] as string;
  const project = store.get().doc;
  const clip = project.clipsById.get(id) as Clip;
  const result = patchClip(project, id, { startMs: clip.startMs + (round % 2 === 0 ? 100 : -100) }, context);
  if (!result.ok) throw new Error('patch refused');
  store.commit(result.project);
}

/** The reference: a commit that deep-copies the document in its stored record form and changes one clip. */
function deepCopy(ids: readonly string[], round: number): void {
  const id = ids[(round * 7919) % ids.length] as string;
  const copy = structuredClone(storedForm);
  const clip = copy.clipsById[id] as Clip;
  copy.clipsById[id] = { ...clip, startMs: clip.startMs + (round % 2 === 0 ? 100 : -100) };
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
const ids = [...project.clipsById.keys()];
const storedForm = { ...project, clipsById: project.clipsById.toObject() };

const patchStore = createDocumentStore(project);
const patchMs = timed((round) => commitOne(patchStore, ids, round), 300, 60);
// The store's own commit is negligible beside the copy, so the reference times the copy alone.
const cloneMs = timed((round) => deepCopy(ids, round), 30, 5);

// The size of one document: the heap it takes, measured by building a second one.
const beforeDocument = heapUsed();
let second: Project | undefined = bigProject();
const documentBytes = heapUsed() - beforeDocument;
second = undefined;
void second;

// Fifty commits keep tens of kB, less than the heap's own drift between two collections (compiled
// code, bytecode flushed or not: ±150 kB here, up to ±13 % of a document on a busy machine). So
// twenty stores keep fifty each, and the growth is shared out among them.
const STORES = 20;
const heapStores = Array.from({ length: STORES }, () => createDocumentStore(project));
for (const store of heapStores) commitOne(store, ids, 0); // the first commit builds the clip index once
const beforeCommits = heapUsed();
for (const store of heapStores) for (let round = 1; round <= 50; round += 1) commitOne(store, ids, round);
const commitsBytes = (heapUsed() - beforeCommits) / STORES;

const ratio = cloneMs / patchMs;
const heapShare = commitsBytes / documentBytes;
console.log(`patchClip commit, ${CLIPS} clips: median ${patchMs.toFixed(3)} ms (target ≤ 1 ms)`);
console.log(`structuredClone commit, same document: median ${cloneMs.toFixed(3)} ms`);
console.log(`ratio deep copy ÷ patchClip: ${ratio.toFixed(1)}× (target ≥ 50×)`);
console.log(`one document: ${(documentBytes / 1e6).toFixed(2)} MB; fifty single-clip commits kept: ${(commitsBytes / 1e6).toFixed(2)} MB`);
console.log(`heap growth of fifty commits ÷ one document: ${(heapShare * 100).toFixed(1)}% (target ≤ 5%)`);
