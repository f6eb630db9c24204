import type { Mask } from '../project';
import type { EasingName } from '../visual/easing';
import type { EffectProperty, QualityProperty } from './effectProperties';

/** A keyframe of a definition track; `time` is seconds or percent of the duration, by the definition's `timeUnit`. */
export interface EffectKeyframe {
  readonly time: number;
  readonly value: number;
  /** Shapes the segment that ends at this key; stored as `linear` when absent. */
  readonly easing?: EasingName;
}

export type EffectTracks = { readonly [P in EffectProperty]?: readonly EffectKeyframe[] };

export const PARTICLE_SHAPES = ['heart', 'star', 'sparkle', 'bokeh', 'rain', 'droplet', 'glass'] as const;
export type ParticleShape = (typeof PARTICLE_SHAPES)[number];

export interface Particles {
  readonly shape: ParticleShape;
  readonly direction: 'up' | 'down';
  /** #RRGGBB */
  readonly color: string;
  /** 1…120, whole. */
  readonly count: number;
  /** 0.2…12, percent of the frame's shorter side. */
  readonly size: number;
  /** 0.1…5 */
  readonly speed: number;
  /** 0…100 */
  readonly opacity: number;
  /** 0…999999, whole. */
  readonly seed: number;
}

export interface Shadow {
  readonly color: string;
  /** 0…100, pixels of a 1080-pixel-high frame. */
  readonly blur: number;
  readonly x: number;
  readonly y: number;
}

export interface Border {
  readonly color: string;
  /** 0…100, pixels of a 1080-pixel-high frame. */
  readonly width: number;
}

/** In a definition all three keys are present; a clip decoration may leave out tolerance and softness. */
export interface Chroma {
  /** The key colour, #RRGGBB. */
  readonly color: string;
  /** 0…1; a clip decoration without one reads 0.15. */
  readonly tolerance?: number;
  /** 0…1; a clip decoration without one reads 0.08. */
  readonly softness?: number;
}

export type Quality = { readonly [P in QualityProperty]?: number };

/** A curve point: x then y, both 0…1, x strictly increasing within a curve. */
export type CurvePoint = readonly [number, number];

/** `rgb` applies first, then the channel's own curve. */
export const CURVE_CHANNELS = ['rgb', 'r', 'g', 'b'] as const;
export type CurveChannel = (typeof CURVE_CHANNELS)[number];

export interface Grade {
  /** Each curve holds 2…32 points. */
  readonly curves?: { readonly [C in CurveChannel]?: readonly CurvePoint[] };
  readonly lut?: Lut;
}

export interface Lut {
  readonly name: string;
  readonly size: 2 | 17;
  /** size³ × 3 values 0…1, red fastest, then green, then blue. */
  readonly values: readonly number[];
}

/** A media slot's place in the output: centre and size in percent of the output. */
export interface SlotFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** −180…180 degrees; 0 when absent. */
  readonly rotation?: number;
  readonly shape?: 'rectangle' | 'ellipse';
}

export interface Slot {
  readonly name: string;
  /** Seconds from the definition's start. */
  readonly start: number;
  readonly duration: number;
  /** Always in seconds. */
  readonly tracks: EffectTracks;
  readonly mask?: Mask;
  readonly shadow?: Shadow;
  readonly border?: Border;
  readonly chroma?: Chroma;
  readonly quality?: Quality;
  readonly grade?: Grade;
  readonly flipHorizontal?: true;
  readonly flipVertical?: true;
  readonly frame?: SlotFrame;
}

export interface SequenceEntry {
  /** Seconds on the parent definition's time line. */
  readonly start: number;
  readonly duration: number;
  /** Never a transition. */
  readonly definition: EffectDefinition;
  readonly allLayers: boolean;
  /** Indexes 0…7 into the template's target clips. */
  readonly targetSlots?: readonly number[];
}

export const TRANSITION_NAMES = ['crossfade', 'dip', 'light', 'zoom', 'slide', 'wipe', 'blur', 'whip', 'spin'] as const;
export type TransitionName = (typeof TRANSITION_NAMES)[number];
export type TransitionDirection = 'left' | 'right' | 'up' | 'down';

export interface TransitionSettings {
  readonly easing: EasingName;
  /** 25…200 */
  readonly distance: number;
  /** 0…100 */
  readonly feather: number;
  /** 0…100 */
  readonly blur: number;
  readonly direction: TransitionDirection;
}

export type UsageTag = 'entry' | 'exit' | 'accent' | 'transition' | 'mood';
export type Mood = 'film' | 'energy' | 'soft' | 'retro';
export const DEFINITION_LAYOUTS = ['none', 'album', 'split', 'cards'] as const;
export type DefinitionLayout = (typeof DEFINITION_LAYOUTS)[number];

/** Schema version 2. Keys are declared in the order a normalised record holds them. */
export interface EffectDefinition {
  readonly schemaVersion: 2;
  readonly id: string;
  readonly name: string;
  readonly kind: 'effect' | 'filter';
  readonly timeUnit: 'seconds' | 'percent';
  /** 0.05…3600 seconds. */
  readonly duration: number;
  readonly loop: 'none' | 'repeat' | 'pingpong';
  /** `none` when absent. */
  readonly layout?: DefinitionLayout;
  readonly tracks: EffectTracks;
  readonly mask?: Mask;
  readonly tags?: readonly UsageTag[];
  readonly mood?: Mood;
  readonly particles?: Particles;
  readonly shadow?: Shadow;
  readonly border?: Border;
  readonly chroma?: Chroma;
  readonly quality?: Quality;
  readonly grade?: Grade;
  readonly slots?: readonly Slot[];
  readonly transition?: TransitionName;
  readonly transitionSettings?: TransitionSettings;
  readonly flipHorizontal?: true;
  readonly flipVertical?: true;
  readonly sequence?: readonly SequenceEntry[];
}

/** The keys of a definition in the order a normalised record holds them (and JSON written from it keeps). */
export const DEFINITION_KEYS = [
  'schemaVersion', 'id', 'name', 'kind', 'timeUnit', 'duration', 'loop', 'layout', 'tracks', 'mask', 'tags', 'mood',
  'particles', 'shadow', 'border', 'chroma', 'quality', 'grade', 'slots', 'transition', 'transitionSettings',
  'flipHorizontal', 'flipVertical', 'sequence',
] as const satisfies readonly (keyof EffectDefinition)[];

// Fails to compile when a key of EffectDefinition is missing from DEFINITION_KEYS.
const _everyKeyListed: [Exclude<keyof EffectDefinition, (typeof DEFINITION_KEYS)[number]>] extends [never] ? true : never = true;

/** The answer of the one way in from outside: the normalised record, or exactly one Turkish message. */
export type DefinitionResult =
  | { readonly ok: true; readonly definition: EffectDefinition }
  | { readonly ok: false; readonly message: string };
