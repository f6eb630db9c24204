import type { ClipProperty } from './visual/clipProperties';
import type { EasingName } from './visual/easing';
import type { Border, Chroma, EffectDefinition, Shadow } from './definition/effectDefinition';
import type { IdMap } from './idMap';

/** A clip-side keyframe: `timeMs` from the clip's start, `value` in the list's own unit. */
export interface Keyframe {
  readonly timeMs: number;
  readonly value: number;
  /** Shapes the segment ending at this key; absent or unknown acts as linear. */
  readonly easing?: EasingName;
}

/** The older fade form, still read: always linear. */
export interface LegacyOpacityKeyframe {
  readonly id: string;
  /** Clip-local, ≥ 0. */
  readonly timeMs: number;
  /** 0…1 */
  readonly value: number;
}

export interface FrameRate {
  readonly numerator: number;
  readonly denominator: number;
}

export interface ProjectSettings {
  readonly width: number;
  readonly height: number;
  readonly frameRate: FrameRate;
  readonly audioSampleRate: number;
}

export type TrackType = 'video' | 'audio';

export interface Track {
  readonly id: string;
  readonly type: TrackType;
  readonly name: string;
  readonly locked: boolean;
  /** Its clips are not drawn; its Effect blocks are ignored. */
  readonly hidden: boolean;
  readonly muted: boolean;
  readonly gainDb: number;
  /** Row height in px; absent = the global row height. */
  readonly height?: number;
}

export type AssetType = 'video' | 'audio' | 'image';

export interface Asset {
  readonly id: string;
  /** The file name at import. */
  readonly name: string;
  readonly type: AssetType;
  /** Media length; absent for images. */
  readonly durationMs?: number;
  /** The file's sound could be decoded. */
  readonly hasAudio: boolean;
  readonly width?: number;
  readonly height?: number;
}

export interface MaskPoint {
  /** Fractions of the masked surface's width and height (0…1 inside). */
  readonly x: number;
  readonly y: number;
  /** Bézier handles of a curved pen point, same units; the in-handle mirrors the out-handle. */
  readonly inX?: number;
  readonly inY?: number;
  readonly outX?: number;
  readonly outY?: number;
}

export type MaskShape = 'rectangle' | 'ellipse' | 'pen';

/** A clip's mask; the same record sits inside Effect definitions. */
export interface Mask {
  readonly enabled: boolean;
  readonly shape: MaskShape;
  /** Keep the outside instead of the inside. */
  readonly inverse: boolean;
  /** `cut` removes the outside; `effect` limits an effect to the masked area. */
  readonly mode: 'cut' | 'effect';
  /** 0…100 */
  readonly feather: number;
  /** −100…100 */
  readonly expand: number;
  /** Offset in percent, −200…200; absent reads 0. */
  readonly x?: number;
  readonly y?: number;
  /** Size in percent, 1…500; absent reads 100. */
  readonly scale?: number;
  /** A pen mask takes at most 128 and needs at least 3 to have any effect. */
  readonly points: readonly MaskPoint[];
}

export interface Decoration {
  readonly shadow?: Shadow;
  readonly border?: Border;
  readonly chroma?: Chroma;
}

/** Brightness, contrast and saturation are factors (neutral 1), sepia 0…1 (neutral 0). */
export interface ColorAdjustment {
  readonly brightness: number;
  readonly contrast: number;
  readonly saturation: number;
  readonly sepia: number;
}

export type MotionTracks = { readonly [P in ClipProperty]?: readonly Keyframe[] };

/** Absent fields read as: opacity 1, scale 1, scaleX/scaleY 1, positions, rotation, blur, pixelate 0. */
export interface ClipVisual {
  readonly opacity?: number;
  readonly scale?: number;
  readonly scaleX?: number;
  readonly scaleY?: number;
  /** Offset of the media centre from the frame centre, project pixels. */
  readonly positionX?: number;
  readonly positionY?: number;
  /** Clockwise. */
  readonly rotationDeg?: number;
  readonly flipHorizontal?: boolean;
  readonly flipVertical?: boolean;
  /** 0…30 project pixels. */
  readonly blur?: number;
  /** 0…2; absent reads 0.65 for the `uhd` look without `color`, else 0. */
  readonly sharpness?: number;
  /** Pixel block size 0…64; 0 = off. */
  readonly pixelate?: number;
  /** A colour preset id; absent or `original` = none. */
  readonly filterId?: string;
  /** Overrides the preset's values when present. */
  readonly color?: ColorAdjustment;
  readonly motion?: MotionTracks;
  readonly opacityKeyframes?: readonly LegacyOpacityKeyframe[];
  readonly mask?: Mask;
  readonly decoration?: Decoration;
}

export interface ClipAudio {
  readonly enabled: boolean;
  readonly gainDb: number;
  /** Gain automation in dB, clip-local times. */
  readonly gainKeyframes?: readonly Keyframe[];
  readonly fadeInMs: number;
  readonly fadeOutMs: number;
  /** 0…100 percent, steps of 5. */
  readonly noiseReduction?: number;
  readonly highpass?: boolean;
  readonly normalize?: boolean;
  readonly compress?: boolean;
}

export type ClipType = AssetType;

export interface Clip {
  readonly id: string;
  readonly assetId: string;
  readonly trackId: string;
  /** Copied from the Asset; a detached sound clip is `audio` with a video Asset. */
  readonly type: ClipType;
  readonly name: string;
  readonly startMs: number;
  /** ≥ 1 */
  readonly durationMs: number;
  /** Lowest source time used; always 0 for images. */
  readonly sourceOffsetMs: number;
  /** Constant speed, > 0. */
  readonly playbackRate: number;
  /** Speed ramp; values are speeds. */
  readonly speedKeyframes?: readonly Keyframe[];
  readonly reversed?: boolean;
  /** Clips sharing a value form a link group (a video and its detached sound). */
  readonly linkGroupId?: string;
  readonly audio: ClipAudio;
  readonly visual: ClipVisual;
}

/** An effect over a span of the timeline; with `transitionClipIds` it is a Transition block. */
export interface EffectBlock {
  readonly id: string;
  readonly trackId: string;
  readonly startMs: number;
  readonly durationMs: number;
  /** A deep copy taken when the block is made. */
  readonly definition: EffectDefinition;
  readonly enabled: boolean;
  /** 0…100: how far animated properties move from their base values. */
  readonly strength: number;
  /** true: acts on all visible images below; false: only on the topmost visible one. */
  readonly allLayers: boolean;
  /** How far into its animation the block begins (set by splitting); 0 when absent. */
  readonly offsetMs?: number;
  /** Length over which the animation runs; absent = `durationMs`. */
  readonly animationDurationMs?: number;
  /** Clips in a layout template's slots, or the two clips of a transition; '' marks an emptied slot. */
  readonly targetClipIds?: readonly string[];
  /** Per slot, the clips that may fill it. */
  readonly targetClipGroups?: readonly (readonly string[])[];
  /** Limits the effect to one slot; absent = all slots. */
  readonly scopeSlot?: number;
  /** Transition block: the outgoing and the incoming clip. */
  readonly transitionClipIds?: readonly [string, string];
  /** Transition block: the clips pulled earlier when it was made. */
  readonly rippleClipIds?: readonly string[];
  /** Transition block: the Effect blocks pulled earlier when it was made. */
  readonly rippleFxIds?: readonly string[];
  /** Transition block: the joined clips' audio fades before it was made. */
  readonly transitionFades?: { readonly [clipId: string]: { readonly inMs: number; readonly outMs: number } };
}

export interface Compound {
  readonly id: string;
  readonly name: string;
  readonly clipIds: readonly string[];
  readonly fxIds: readonly string[];
  /** false: shown and moved as one block. */
  readonly expanded: boolean;
}

export interface Project {
  /** Always 1; a stored record with another value is refused on load. */
  readonly schemaVersion: 1;
  readonly name: string;
  readonly settings: ProjectSettings;
  readonly assetsById: { readonly [id: string]: Asset };
  readonly tracksById: { readonly [id: string]: Track };
  /** Every clip by id; a map that shares structure between versions, since projects hold thousands of clips. */
  readonly clipsById: IdMap<Clip>;
  /** Top first. */
  readonly videoTrackIds: readonly string[];
  readonly audioTrackIds: readonly string[];
  /** Explicit top-to-bottom order of all tracks, written by every commit and load. */
  readonly trackOrder?: readonly string[];
  /** In application order. */
  readonly effectBlocks?: readonly EffectBlock[];
  readonly compounds?: readonly Compound[];
}
