import { newTrack } from './newTrack';
import type { EffectBlock, Project } from './project';
import { sameIds, trackOrderOf } from './trackOrder';

export const EFFECTS_LAYER_ID = 'kadrix-effects-layer';
export const EFFECTS_LAYER_NAME = 'Efektler';

/**
 * Writes the track order and gives every Effect block a real track, adding the effects layer on top
 * when some block has none. A document that needs neither comes back as the same object.
 */
export function normaliseDocument(project: Project): Project {
  let order = trackOrderOf(project);
  const blocks = project.effectBlocks ?? [];
  const hasTrack = (block: EffectBlock) => typeof block.trackId === 'string' && Object.hasOwn(project.tracksById, block.trackId);
  const isStray = blocks.some((block) => !hasTrack(block));
  if (!isStray) return sameIds(project.trackOrder, order) ? project : { ...project, trackOrder: order };
  const tracksById = Object.hasOwn(project.tracksById, EFFECTS_LAYER_ID)
    ? project.tracksById
    : { ...project.tracksById, [EFFECTS_LAYER_ID]: newTrack(EFFECTS_LAYER_ID, 'video', EFFECTS_LAYER_NAME) };
  order = [EFFECTS_LAYER_ID, ...order.filter((id) => id !== EFFECTS_LAYER_ID)];
  const effectBlocks = blocks.map((block) => (hasTrack(block) ? block : { ...block, trackId: EFFECTS_LAYER_ID }));
  return { ...project, tracksById, trackOrder: order, effectBlocks };
}
