import type { EffectDefinition, Slot } from '../model/definition/effectDefinition';
import type { EffectBlock } from '../model/project';
import { animationStretch } from './expandSequences';

/** What a media slot shows at a time: nothing (outside its window), or its effect on a block of its own. */
export type SlotState =
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'shown';
      /** Starts at 0, lasts the slot, no offset, with the slot's definition. */
      readonly block: EffectBlock;
      /** Slot-local ms on that block. */
      readonly timeMs: number;
    };

/**
 * The template's definition as one slot plays it: the slot's own name, length, tracks (always in
 * seconds) and parts in place of the template's, no loop, layout or slots; everything else stays the
 * template's but its particles, which the template draws once over all its slots. A framed slot leaves
 * its shadow and border to the frame.
 */
export function slotDefinition(template: EffectDefinition, slot: Slot): EffectDefinition {
  const {
    mask: _mask, shadow: _shadow, border: _border, chroma: _chroma, quality: _quality, grade: _grade,
    flipHorizontal: _flipHorizontal, flipVertical: _flipVertical, slots: _slots, sequence: _sequence,
    transition: _transition, transitionSettings: _transitionSettings, particles: _particles, ...kept
  } = template;
  const framed = slot.frame !== undefined;
  return {
    ...kept,
    name: slot.name,
    duration: slot.duration,
    timeUnit: 'seconds',
    tracks: slot.tracks,
    loop: 'none',
    layout: 'none',
    ...(slot.mask ? { mask: slot.mask } : {}),
    ...(slot.shadow && !framed ? { shadow: slot.shadow } : {}),
    ...(slot.border && !framed ? { border: slot.border } : {}),
    ...(slot.chroma ? { chroma: slot.chroma } : {}),
    ...(slot.quality ? { quality: slot.quality } : {}),
    ...(slot.grade ? { grade: slot.grade } : {}),
    ...(slot.flipHorizontal ? { flipHorizontal: true } : {}),
    ...(slot.flipVertical ? { flipVertical: true } : {}),
  };
}

/** Seconds on the template's own time line at a project time, following the block's stretch and offset. */
export const templateSeconds = (block: EffectBlock, timeMs: number): number =>
  (timeMs - block.startMs + (block.offsetMs ?? 0)) / animationStretch(block) / 1000;

/** The state of one slot of a template block at a project time. */
export function slotAt(block: EffectBlock, slot: Slot, timeMs: number): SlotState {
  const seconds = templateSeconds(block, timeMs);
  if (!(seconds >= slot.start && seconds < slot.start + slot.duration)) return { kind: 'empty' };
  const slotBlock: EffectBlock = {
    id: block.id,
    trackId: block.trackId,
    startMs: 0,
    durationMs: slot.duration * 1000,
    definition: slotDefinition(block.definition, slot),
    enabled: block.enabled,
    strength: block.strength,
    allLayers: block.allLayers,
  };
  return { kind: 'shown', block: slotBlock, timeMs: (seconds - slot.start) * 1000 };
}
