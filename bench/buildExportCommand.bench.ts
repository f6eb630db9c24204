// buildExportCommand for a 1,000-clip project (pictures, videos and sounds on six tracks with looks,
// fades, opacity keys and gain curves), against serialising the same document once with JSON.stringify
// as a naive floor measured in the same run. Prints the median of each and the ratio (target ≤ 50 ms).
import { buildExportCommand } from '../editor/export/buildExportCommand';
import { COLOR_PRESETS } from '../editor/model/visual/colorPresets';
import { newClipFromAsset, newProject, newTrack, type Asset, type Clip, type Project } from '../editor/model';
import { IdMap } from '../editor/model/idMap';
import { median } from './median';

const CLIPS = 1000;
const ROUNDS = 30;
const TARGET_MS = 50;

const assets: Asset[] = Array.from({ length: 40 }, (_, i) => {
  // Types repeat every three assets, so the 40 assets are 14 videos, 13 images and 13 sounds.
  const type = (['video', 'image', 'audio'] as const)[i % 3]!;
  return { id: `asset${i}`, name: `asset${i}`, type, durationMs: type === 'image' ? undefined : 600_000, hasAudio: type !== 'image', width: 1920, height: 1080 };
});
const trackIds = ['v1', 'v2', 'v3', 'v4', 'a1', 'a2'];
const clips: Clip[] = Array.from({ length: CLIPS }, (_, i) => {
  const asset = assets[i % assets.length]!;
  // Sounds alternate between a1 and a2 and everything else goes round v1 to v4. Clip 5 uses asset
  // 5, a sound, and lands on a2; clip 41 uses asset 1, an image, and lands on v2.
  const trackId = asset.type === 'audio' ? trackIds[4 + (i % 2)]! : trackIds[i % 4]!;
  // Clips step by 1,000 ms and last 3,000 ms, but two clips on one track are at least 4,000 ms
  // apart, so they don't overlap. Source offsets stay below 500,000 ms, and even at rate 2 a clip
  // needs 6,000 ms more, within the 600,000 ms source.
  const made = newClipFromAsset(asset, trackId, i * 1000, `clip${i}`);
  return {
    ...made,
    durationMs: 3000,
    sourceOffsetMs: asset.type === 'image' ? 0 : (i * 977) % 500_000,
    playbackRate: [1, 1.5, 0.5, 2][i % 4]!,
    audio: { ...made.audio, fadeInMs: 200, fadeOutMs: 300, gainKeyframes: i % 5 === 0 ? [{ timeMs: 0, value: -6 }, { timeMs: 1500, value: 0, easing: 'easeInOut' }] : undefined },
    visual: {
      ...made.visual,
      filterId: COLOR_PRESETS[i % COLOR_PRESETS.length]!.id,
      blur: i % 7 === 0 ? 4 : 0,
      opacityKeyframes: i % 9 === 0 ? [{ id: 'a', timeMs: 0, value: 0 }, { id: 'b', timeMs: 500, value: 1 }] : undefined,
      positionX: (i % 11) * 10,
    },
  };
});
const base = newProject();
const project: Project = {
  ...base,
  tracksById: Object.fromEntries(trackIds.map((id) => [id, newTrack(id, id.startsWith('a') ? 'audio' : 'video', id.toUpperCase())])),
  videoTrackIds: trackIds.slice(0, 4),
  audioTrackIds: trackIds.slice(4),
  trackOrder: trackIds,
  assetsById: Object.fromEntries(assets.map((asset) => [asset.id, asset])),
  clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])),
};
const media = new Map(assets.map((asset) => [asset.id, { file: asset.name, image: asset.name }]));
/**
 * These calls do no work, so the time measured leaves out file writes and mounting.
 */
const engine = { createFolder: async () => undefined, writeFile: async () => undefined, mount: async () => true };
/**
 * Handed back for every picture to encode, which keeps PNG encoding out of the time too.
 */
const png = new Uint8Array(64);

async function time(run: () => unknown, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    // Awaiting lets one timer serve both the async builder and the synchronous JSON.stringify.
    await run();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Holds the argument count of the latest build, for the printed summary.
 */
let length = 0;
const build = async () => {
  const args = await buildExportCommand({ project, media, settings: { format: 'mp4', resolution: 1080, bitrateMbps: 12 }, engine, encodePng: async () => png, isInPageEngine: false });
  length = args.length;
};
await time(build, 5); // warm up
const builderMs = await time(build, ROUNDS);
/**
 * Runs after the builder in the same process, over the same project object.
 */
const stringifyMs = await time(() => JSON.stringify(project), ROUNDS);
console.log(`buildExportCommand, ${CLIPS} clips (${length} arguments): median ${builderMs.toFixed(2)} ms (target ≤ ${TARGET_MS} ms)${builderMs <= TARGET_MS ? '' : '  ABOVE TARGET'}`);
// A build of 20 ms against 4 ms of serialising prints 5.0×.
console.log(`JSON.stringify of the same document: median ${stringifyMs.toFixed(2)} ms; ratio ${(builderMs / stringifyMs).toFixed(1)}×`);
