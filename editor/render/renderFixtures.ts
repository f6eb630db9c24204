// Small records for the compositor's tests: a definition and a block with neutral defaults.
import type { EffectDefinition } from '../model/definition/effectDefinition';
import type { Clip, ClipVisual, EffectBlock } from '../model/project';

export const definitionOf = (overrides: Partial<EffectDefinition> = {}): EffectDefinition => ({
  schemaVersion: 2,
  id: 'fx',
  name: 'Efekt',
  kind: 'effect',
  timeUnit: 'percent',
  duration: 3,
  loop: 'none',
  layout: 'none',
  tracks: {},
  ...overrides,
});

export const blockOf = (definition: EffectDefinition, overrides: Partial<EffectBlock> = {}): EffectBlock => ({
  id: 'b1',
  trackId: 'v1',
  startMs: 0,
  durationMs: 3000,
  definition,
  enabled: true,
  strength: 100,
  allLayers: true,
  ...overrides,
});

/** A definition that dims whatever it acts on to half opacity, so every block it is on draws. */
export const dimming = (overrides: Partial<EffectDefinition> = {}): EffectDefinition =>
  definitionOf({ tracks: { opacity: [{ time: 0, value: 50 }] }, ...overrides });

export const clipOf = (id: string, visual: ClipVisual = {}, overrides: Partial<Clip> = {}): Clip => ({
  id,
  assetId: `asset-${id}`,
  trackId: 'v1',
  type: 'image',
  name: id,
  startMs: 0,
  durationMs: 5000,
  sourceOffsetMs: 0,
  playbackRate: 1,
  audio: { enabled: false, gainDb: 0, fadeInMs: 0, fadeOutMs: 0 },
  visual: { opacity: 1, scale: 1, positionX: 0, positionY: 0, rotationDeg: 0, ...visual },
  ...overrides,
});
