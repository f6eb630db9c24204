import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { EFFECTS_LAYER_ID } from '../../model/normaliseDocument';
import type { EffectBlock, Project } from '../../model/project';
import { projectDuration } from '../../model/projectTime';
import type { StudioKind } from '../../model/studio/studioKind';
import { newDefinition } from '../newDefinition';

/** The fixed id of a studio's own top-level look, a block over the whole studio project. */
export const MASTER_BLOCK_ID = 'studio-master';

const masterBlockOf = (project: Project): EffectBlock | undefined => project.effectBlocks?.find((block) => block.id === MASTER_BLOCK_ID);

/** The studio's top-level look: the master block's definition, or a fresh one named and timed after the project. */
export function masterDefinition(project: Project, kind: StudioKind): EffectDefinition {
  const block = masterBlockOf(project);
  if (block) return block.definition;
  return { ...newDefinition(kind), id: MASTER_BLOCK_ID, name: project.name, duration: Math.max(0.05, projectDuration(project) / 1000) };
}

/**
 * The project after the master definition was edited: named as the definition, with the master block
 * (made or replaced in place) holding it over the whole project on every layer at full strength.
 */
export function withMasterDefinition(project: Project, definition: EffectDefinition): Project {
  const existing = masterBlockOf(project);
  const block: EffectBlock = {
    id: MASTER_BLOCK_ID,
    trackId: existing?.trackId ?? EFFECTS_LAYER_ID,
    startMs: 0,
    durationMs: Math.max(50, projectDuration(project)),
    definition,
    enabled: true,
    strength: 100,
    allLayers: true,
  };
  const blocks = project.effectBlocks ?? [];
  const effectBlocks = existing ? blocks.map((each) => (each === existing ? block : each)) : [...blocks, block];
  return { ...project, name: definition.name, effectBlocks };
}
