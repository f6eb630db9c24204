import type { EffectDefinition, EffectKeyframe, EffectTracks, SequenceEntry, Slot } from '../../model/definition/effectDefinition';
import type { EffectProperty } from '../../model/definition/effectProperties';
import { rescaleDefinition } from '../../model/definition/rescaleDefinition';
import { allClips } from '../../model/clipIndex';
import type { Clip, ClipVisual, Keyframe, Mask, Project } from '../../model/project';
import { projectDuration } from '../../model/projectTime';
import type { StudioKind } from '../../model/studio/studioKind';
import { trackOrderOf } from '../../model/trackOrder';
import type { ClipProperty } from '../../model/visual/clipProperties';
import { defaultMask } from '../../model/visual/defaultMask';
import { effectiveColor, readVisualProperty, sharpnessOf } from '../../model/visual/visualProperties';
import { normalizeDefinition } from '../normalizeDefinition';
import { MASTER_BLOCK_ID } from './masterDefinition';

/** The most clip layers a template takes: one media slot each. */
const MAX_LAYERS = 8;
/** Every saved template is stretched to this length, as every placed definition is. */
const TEMPLATE_LENGTH_S = 3;

export const TOO_MANY_LAYERS = 'Şablon için en fazla 8 görsel/video katmanı kullanın.';

export type TemplateResult = { readonly ok: true; readonly definition: EffectDefinition } | { readonly ok: false; readonly message: string };

type Factor = (project: Project) => number;
const times100: Factor = () => 100;

/** Clip properties that always become a slot track, with the factor to the slot's unit and their plain value. */
const ALWAYS: readonly { readonly from: ClipProperty; readonly to: EffectProperty; readonly factor: Factor; readonly plain: (visual: ClipVisual) => number }[] = [
  { from: 'opacity', to: 'opacity', factor: times100, plain: (visual) => visual.opacity ?? 1 },
  { from: 'scale', to: 'zoom', factor: times100, plain: (visual) => visual.scale ?? 1 },
  { from: 'scaleX', to: 'scaleX', factor: times100, plain: (visual) => visual.scaleX ?? 1 },
  { from: 'scaleY', to: 'scaleY', factor: times100, plain: (visual) => visual.scaleY ?? 1 },
  { from: 'positionX', to: 'x', factor: (project) => 100 / project.settings.width, plain: (visual) => visual.positionX ?? 0 },
  { from: 'positionY', to: 'y', factor: (project) => 100 / project.settings.height, plain: (visual) => visual.positionY ?? 0 },
  { from: 'rotationDeg', to: 'rotation', factor: () => 1, plain: (visual) => visual.rotationDeg ?? 0 },
  { from: 'blur', to: 'blur', factor: () => 1, plain: (visual) => visual.blur ?? 0 },
  { from: 'sharpness', to: 'sharpness', factor: times100, plain: sharpnessOf },
  { from: 'brightness', to: 'brightness', factor: times100, plain: (visual) => effectiveColor(visual).brightness },
  { from: 'contrast', to: 'contrast', factor: times100, plain: (visual) => effectiveColor(visual).contrast },
  { from: 'saturation', to: 'saturation', factor: times100, plain: (visual) => effectiveColor(visual).saturation },
  { from: 'sepia', to: 'sepia', factor: times100, plain: (visual) => effectiveColor(visual).sepia },
];

/** Clip properties that become a slot track only when the clip animates them; same names and units on both sides. */
const WHEN_ANIMATED = [
  'pixelate', 'maskX', 'maskY', 'maskScale', 'maskFeather', 'maskExpand', 'shadowBlur', 'shadowX', 'shadowY', 'borderWidth', 'chromaTolerance', 'chromaSoftness',
] as const satisfies readonly (ClipProperty & EffectProperty)[];
const MASK_PLACE = ['maskX', 'maskY', 'maskScale'] as const;

const toSeconds = (keys: readonly Keyframe[], factor: number): EffectKeyframe[] =>
  keys.map((key) => ({ time: key.timeMs / 1000, value: key.value * factor, ...(key.easing !== undefined && { easing: key.easing }) }));

const animated = (visual: ClipVisual, property: ClipProperty): readonly Keyframe[] | undefined => {
  const keys = visual.motion?.[property];
  return keys !== undefined && keys.length > 0 ? keys : undefined;
};

/** The visual clips on visible tracks, bottom track first, each track's clips in document order. */
export function templateLayers(project: Project): readonly Clip[] {
  const bottomFirst = [...trackOrderOf(project)].reverse().filter((id) => project.tracksById[id]?.hidden === false);
  const clips = allClips(project).filter((clip) => clip.type !== 'audio');
  return bottomFirst.flatMap((trackId) => clips.filter((clip) => clip.trackId === trackId));
}

function slotOf(project: Project, clip: Clip, index: number): Slot {
  const { visual } = clip;
  const tracks: { -readonly [P in EffectProperty]?: readonly EffectKeyframe[] } = {};
  for (const pair of ALWAYS) {
    const factor = pair.factor(project);
    const keys = animated(visual, pair.from);
    tracks[pair.to] = keys ? toSeconds(keys, factor) : [{ time: 0, value: pair.plain(visual) * factor }];
  }
  // A fade made with the older opacity keyframes still shows: it becomes the opacity track.
  if (!animated(visual, 'opacity') && visual.opacityKeyframes !== undefined && visual.opacityKeyframes.length > 0) {
    tracks.opacity = visual.opacityKeyframes.map((key) => ({ time: key.timeMs / 1000, value: key.value * 100, easing: 'linear' as const }));
  }
  for (const property of WHEN_ANIMATED) {
    const keys = animated(visual, property);
    if (keys) tracks[property] = toSeconds(keys, 1);
  }
  // An animated mask place moves the mask from the centre: the slot's own mask sits there, and each
  // of the three place tracks starts from the clip's value.
  const isMaskPlaced = MASK_PLACE.some((property) => animated(visual, property) !== undefined);
  if (isMaskPlaced) for (const property of MASK_PLACE) tracks[property] ??= [{ time: 0, value: readVisualProperty(visual, property) }];
  const mask: Mask | undefined = isMaskPlaced ? { ...(visual.mask ?? defaultMask()), x: 0, y: 0, scale: 100 } : visual.mask;
  const { shadow, border, chroma } = visual.decoration ?? {};
  return {
    name: `Medya ${index + 1}`,
    start: clip.startMs / 1000,
    duration: clip.durationMs / 1000,
    tracks: tracks as EffectTracks,
    ...(mask !== undefined && { mask }),
    ...(shadow !== undefined && { shadow }),
    ...(border !== undefined && { border }),
    ...(chroma !== undefined && { chroma }),
    ...(visual.flipHorizontal === true && { flipHorizontal: true as const }),
    ...(visual.flipVertical === true && { flipVertical: true as const }),
  };
}

function sequenceOf(project: Project, layers: readonly Clip[]): SequenceEntry[] {
  const positions = new Map(layers.map((clip, index) => [clip.id, index]));
  const entries: SequenceEntry[] = [];
  for (const block of project.effectBlocks ?? []) {
    if (block.id === MASTER_BLOCK_ID || !block.enabled || !(block.strength > 0)) continue;
    const named = block.targetClipIds?.filter((id) => id !== '') ?? [];
    const slots = [...new Set(named.flatMap((id) => (positions.has(id) ? [positions.get(id) as number] : [])))];
    // A block aimed at clips none of which became a slot acts on nothing; without targets it would
    // act on every layer instead.
    if (named.length > 0 && slots.length === 0) continue;
    entries.push({
      start: block.startMs / 1000,
      duration: block.durationMs / 1000,
      definition: block.definition,
      allLayers: block.allLayers,
      ...(named.length > 0 && { targetSlots: slots }),
    });
  }
  return entries;
}

/**
 * The studio's arrangement as one template: the master definition with every visual clip as a media
 * slot and every other live block as a sequence entry, normalised and stretched to 3 s. A refusal
 * carries the message to show.
 */
export function studioTemplate(project: Project, master: EffectDefinition, kind: StudioKind, id: string): TemplateResult {
  const layers = templateLayers(project);
  if (layers.length > MAX_LAYERS) return { ok: false, message: TOO_MANY_LAYERS };
  const template: EffectDefinition = {
    ...master,
    id,
    name: project.name,
    kind,
    duration: Math.max(0.05, projectDuration(project) / 1000),
    slots: layers.map((clip, index) => slotOf(project, clip, index)),
    sequence: sequenceOf(project, layers),
  };
  const normalized = normalizeDefinition(template);
  if (!normalized.ok) return normalized;
  return { ok: true, definition: rescaleDefinition(normalized.definition, TEMPLATE_LENGTH_S) };
}
