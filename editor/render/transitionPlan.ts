import { applyEasing } from '../model/visual/easing';
import type { TransitionDirection, TransitionName } from '../model/definition/effectDefinition';
import { resolveTransitionSettings } from '../model/definition/transitions';
import type { EffectBlock } from '../model/project';

/** How one of the two pictures is drawn; shift is in pixels along the transition's direction. */
export interface PictureStyle {
  readonly opacity: number;
  readonly scale: number;
  readonly shift: number;
  /** Degrees, about the frame centre. */
  readonly rotation: number;
  /** Pixels. */
  readonly blur: number;
  /** 0 or 1: a motion trail along the direction. */
  readonly motion: number;
}

/** One copy of a picture: opacity, offset from its place (pixels), scale and rotation about the frame centre. */
export interface PictureCopy {
  readonly opacity: number;
  readonly dx: number;
  readonly dy: number;
  readonly scale: number;
  /** Radians. */
  readonly rotation: number;
  /** The canvas filter: `none` or a blur. */
  readonly filter: string;
}

/** A picture drawn as one copy, or as a trail of copies whose opacities add up to the picture's. */
export interface PictureDraw {
  readonly copies: readonly PictureCopy[];
  /** The copies are summed (additive) before the picture is laid over what is below. */
  readonly isTrail: boolean;
}

export interface WipePlan {
  /** Travel axis and length: x across the width for left and right, y down the height for up and down. */
  readonly axis: 'x' | 'y';
  readonly size: number;
  /** Edge position from the left or top. */
  readonly edge: number;
  /** Half-width of the soft ramp. */
  readonly halfWidth: number;
  /** The incoming picture lies on the low side of the edge (left or top) rather than the high side. */
  readonly isIncomingLow: boolean;
  /** Opacity of the white additive band along the edge; 0 for none. */
  readonly bandOpacity: number;
}

export interface TransitionPlan {
  readonly name: TransitionName;
  readonly outgoing: PictureDraw;
  /** Absent for `wipe`, whose incoming picture is drawn through the ramp. */
  readonly incoming?: PictureDraw;
  readonly wipe?: WipePlan;
  readonly overlay?: { readonly color: string; readonly opacity: number; readonly isAdditive: boolean };
}

const clamp = (value: number, min: number, max: number): number => (Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : min);

const DIRECTIONS: { readonly [D in TransitionDirection]: readonly [number, number] } = {
  right: [1, 0],
  left: [-1, 0],
  down: [0, 1],
  up: [0, -1],
};

const still = (opacity: number, extra: Partial<PictureStyle> = {}): PictureStyle => ({ opacity, scale: 1, shift: 0, rotation: 0, blur: 0, motion: 0, ...extra });

// Two decimals: the canvas parses the text on every assignment, and finer radii are not visible.
const blurText = (radius: number): string => (Number.isFinite(radius) ? `blur(${Math.round(radius * 100) / 100}px)` : 'none');

/** The copies that draw a picture in the given style; nothing for a picture that is all but invisible. */
export function pictureDraw(style: PictureStyle, direction: TransitionDirection, blurRadius: number): PictureDraw {
  // `+ 0` turns −0 into 0: a shift of nothing against a negative direction is no shift.
  const [ux, uy] = DIRECTIONS[direction];
  const a = style.opacity;
  if (!(a > 0.002)) return { copies: [], isTrail: false };
  const rotation = (style.rotation * Math.PI) / 180;
  const trail = style.motion * blurRadius;
  if (trail > 0.5) {
    const weights = [a / 6, a / 6, a / 6, a / 2];
    const copies = [3, 2, 1, 0].map((i, n) => {
      const along = style.shift + (i / 3 - 0.5) * 2 * trail;
      return { opacity: weights[n] as number, dx: ux * along + 0, dy: uy * along + 0, scale: style.scale, rotation, filter: 'none' };
    });
    return { copies, isTrail: true };
  }
  const filter = style.blur > 0.05 ? blurText(style.blur) : 'none';
  return { copies: [{ opacity: Math.min(1, a), dx: ux * style.shift + 0, dy: uy * style.shift + 0, scale: style.scale, rotation, filter }], isTrail: false };
}

const easeIn = (t: number): number => applyEasing(t, 'easeIn');
const easeOut = (t: number): number => applyEasing(t, 'easeOut');

/**
 * How a transition block draws its outgoing and incoming pictures at a progress 0…1 in a W × H frame,
 * or undefined when its definition has no known transition.
 */
export function transitionPlan(block: EffectBlock, progress: number, width: number, height: number): TransitionPlan | undefined {
  const name = block.definition.transition;
  const settings = resolveTransitionSettings(block.definition);
  if (name === undefined || settings === undefined) return undefined;
  const sigma = clamp(block.strength, 0, 100) / 100;
  const p = clamp(progress, 0, 1);
  const e = clamp(applyEasing(p, settings.easing), 0, 1);
  const reach = (settings.distance / 100) * sigma;
  const radius = (settings.blur / 100) * 30 * (height / 1080);
  const direction = settings.direction;
  const travel = (direction === 'left' || direction === 'right' ? width : height) * reach;
  const draw = (style: PictureStyle): PictureDraw => pictureDraw(style, direction, radius);
  const wave = Math.sin(Math.PI * e);
  switch (name) {
    case 'crossfade': {
      const blur = 0.45 * radius * wave;
      return { name, outgoing: draw(still(1, { scale: 1 + 0.03 * reach * e, blur })), incoming: draw(still(e, { scale: 1 + 0.05 * reach * (1 - e), blur })) };
    }
    case 'dip': {
      const fadeOut = Math.min(1, e / 0.5);
      const fadeIn = clamp((e - 0.5) / 0.5, 0, 1);
      const black = fadeOut - fadeIn;
      return {
        name,
        outgoing: draw(still(1 - fadeOut)),
        incoming: draw(still(fadeIn)),
        ...(black > 0.002 ? { overlay: { color: '#000000', opacity: black, isAdditive: false } } : {}),
      };
    }
    case 'light': {
      const glow = wave ** 1.4;
      const blur = 0.4 * radius * glow;
      const flash = Math.min(0.92, 0.85 * glow);
      return {
        name,
        outgoing: draw(still(1, { blur })),
        incoming: draw(still(e, { blur })),
        ...(flash > 0 ? { overlay: { color: '#ffffff', opacity: flash, isAdditive: true } } : {}),
      };
    }
    case 'zoom': {
      const u = easeIn(Math.min(1, e / 0.72));
      const v = easeOut(Math.max(0, (e - 0.28) / 0.72));
      return {
        name,
        outgoing: draw(still(1 - u, { scale: 1 + 0.45 * reach * u, blur: u * radius })),
        incoming: draw(still(v, { scale: 1 + 0.24 * reach * (1 - v), blur: (1 - v) * radius })),
      };
    }
    case 'slide':
      return { name, outgoing: draw(still(1, { shift: travel * e, motion: 1 })), incoming: draw(still(1, { shift: -travel * (1 - e), motion: 1 })) };
    case 'whip': {
      const w = e * e * (3 - 2 * e);
      return {
        name,
        outgoing: draw(still(Math.max(0, 1 - 1.1 * w), { shift: travel * w, motion: 1 })),
        incoming: draw(still(Math.min(1, 4 * w), { shift: -travel * (1 - w), motion: 1 })),
      };
    }
    case 'blur': {
      const blur = wave * (3 + radius);
      return { name, outgoing: draw(still(1, { scale: 1 + 0.025 * reach * e, blur })), incoming: draw(still(e, { blur })) };
    }
    case 'spin': {
      const u = easeIn(Math.min(1, e / 0.78));
      const v = easeOut(Math.max(0, (e - 0.22) / 0.78));
      return {
        name,
        outgoing: draw(still(1 - u, { scale: 1 - 0.22 * reach * u, rotation: -14 * reach * u, blur: u * radius })),
        incoming: draw(still(v, { scale: 1 + 0.26 * reach * (1 - v), rotation: 18 * reach * (1 - v), blur: (1 - v) * radius })),
      };
    }
    case 'wipe': {
      const isHorizontal = direction === 'left' || direction === 'right';
      const size = isHorizontal ? width : height;
      const halfWidth = Math.max(1.5, (settings.feather / 100) * size * 0.5 * Math.min(1, reach));
      const isForward = direction === 'right' || direction === 'down';
      const band = settings.feather > 0 ? wave * 0.3 : 0;
      return {
        name,
        outgoing: draw(still(1)),
        wipe: {
          axis: isHorizontal ? 'x' : 'y',
          size,
          edge: isForward ? size * e : size - size * e,
          halfWidth,
          isIncomingLow: isForward,
          bandOpacity: band > 0.01 ? band : 0,
        },
      };
    }
  }
}
