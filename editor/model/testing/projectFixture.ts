import { newClipFromAsset } from '../newClipFromAsset';
import { newProject } from '../newProject';
import { newTrack } from '../newTrack';
import { normaliseDocument } from '../normaliseDocument';
import type { Asset, Clip, Compound, EffectBlock, Project, Track } from '../project';
import { IdMap } from '../idMap';

// Small documents for the model's tests: plain data, built the way commands would leave them.

export const videoAsset = (id: string, durationMs = 10_000, extra: Partial<Asset> = {}): Asset => ({
  id,
  name: `${id}.mp4`,
  type: 'video',
  durationMs,
  hasAudio: true,
  width: 1920,
  height: 1080,
  ...extra,
});

export const clipOn = (asset: Asset, trackId: string, startMs: number, extra: Partial<Clip> & { readonly id: string }): Clip => ({
  ...newClipFromAsset(asset, trackId, startMs, extra.id),
  ...extra,
});

export interface FixtureParts {
  readonly assets?: readonly Asset[];
  readonly clips?: readonly Clip[];
  readonly tracks?: readonly Track[];
  readonly effectBlocks?: readonly EffectBlock[];
  readonly compounds?: readonly Compound[];
}

/** The starter project (tracks v3, v2, v1, a1) with the given parts added, normalised as a commit would. */
export function projectWith(parts: FixtureParts): Project {
  const base = newProject();
  const extraTracks = parts.tracks ?? [];
  return normaliseDocument({
    ...base,
    assetsById: Object.fromEntries((parts.assets ?? []).map((asset) => [asset.id, asset])),
    clipsById: IdMap.from((parts.clips ?? []).map((clip) => [clip.id, clip])),
    tracksById: { ...base.tracksById, ...Object.fromEntries(extraTracks.map((track) => [track.id, track])) },
    videoTrackIds: [...base.videoTrackIds, ...extraTracks.filter((track) => track.type === 'video').map((track) => track.id)],
    audioTrackIds: [...base.audioTrackIds, ...extraTracks.filter((track) => track.type === 'audio').map((track) => track.id)],
    ...(parts.effectBlocks ? { effectBlocks: parts.effectBlocks } : {}),
    ...(parts.compounds ? { compounds: parts.compounds } : {}),
  });
}

export const lockedTrack = (id: string, type: Track['type'] = 'video'): Track => ({ ...newTrack(id, type, id.toUpperCase()), locked: true });

/** An Effect block with a minimal definition; `extra` makes it a template or a Transition block. */
export const blockOn = (id: string, trackId: string, startMs: number, durationMs: number, extra: Partial<EffectBlock> = {}): EffectBlock => ({
  id,
  trackId,
  startMs,
  durationMs,
  definition: { schemaVersion: 2, id: `def-${id}`, name: id, kind: 'effect', timeUnit: 'percent', duration: 1, loop: 'none', tracks: {} },
  enabled: true,
  strength: 100,
  allLayers: false,
  ...extra,
});

/** Ids `prefix-1`, `prefix-2`, … so that results are predictable. */
export function counterIds(prefix = 'id'): () => string {
  let n = 0;
  return () => `${prefix}-${(n += 1)}`;
}
