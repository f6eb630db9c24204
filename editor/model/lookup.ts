import type { Asset, Clip, EffectBlock, Project, Track } from './project';

// Ids come from outside (selection, drag data, menus): never let one reach Object.prototype.
export const clipOf = (project: Project, id: string): Clip | undefined =>
  project.clipsById.get(id);

export const trackOf = (project: Project, id: string): Track | undefined =>
  Object.hasOwn(project.tracksById, id) ? project.tracksById[id] : undefined;

export const assetOf = (project: Project, id: string): Asset | undefined =>
  Object.hasOwn(project.assetsById, id) ? project.assetsById[id] : undefined;

export const blockOf = (project: Project, id: string): EffectBlock | undefined =>
  project.effectBlocks?.find((block) => block.id === id);

/** A missing track counts as locked: nothing may be edited onto or on it. */
export const isTrackLocked = (project: Project, trackId: string): boolean => trackOf(project, trackId)?.locked ?? true;
