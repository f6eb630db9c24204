import { allClips } from '../clipIndex';
import { IdMap } from '../idMap';
import type { Clip, Project } from '../project';
import type { StudioKind } from './studioKind';

/** How long the starter's one clip runs. */
const STARTER_CLIP_MS = 6000;

export const STUDIO_STARTER_NAMES: Readonly<Record<StudioKind, string>> = { effect: 'Yeni efekt', filter: 'Yeni filtre' };

/**
 * A studio's first project, made from the editor's starter project: only its first picture or video
 * clip, moved to 0 and 6 s long (no clip when it has none), with that clip's Asset alone, named after
 * the studio's kind.
 */
export function studioStarter(starter: Project, kind: StudioKind): Project {
  const first = allClips(starter).find((clip) => clip.type !== 'audio');
  const clips: Clip[] = first ? [{ ...first, startMs: 0, durationMs: STARTER_CLIP_MS }] : [];
  const asset = first ? starter.assetsById[first.assetId] : undefined;
  return {
    ...starter,
    name: STUDIO_STARTER_NAMES[kind],
    assetsById: asset ? { [asset.id]: asset } : {},
    clipsById: IdMap.from(clips.map((clip) => [clip.id, clip] as const)),
    effectBlocks: [],
    compounds: [],
  };
}
