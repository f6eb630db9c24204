import type { EffectDefinition } from '../model/definition/effectDefinition';
import { isLayoutTemplate } from '../model/definition/isLayoutTemplate';
import type { EffectBlock } from '../model/project';
import { blockTargets } from './blockTargets';
import { canvasBorder, canvasShadow, effectPlan, type CanvasShadow, type EffectPlan } from './effectPlan';
import { expandSequences } from './expandSequences';
import { isBlockActive } from './isBlockActive';
import { layoutCells, type LayoutCell } from './layoutCells';
import { slotAt } from './slotAt';
import { slotFrameGeometry, type SlotFrameGeometry } from './slotFrameGeometry';
import { transitionPlan, type TransitionPlan } from './transitionPlan';

/** A layer while a frame is composed: whose picture it is, and the key of the surface holding it. */
export interface PlannedLayer {
  readonly clipId: string;
  readonly key: string;
}

/** One drawing step of a frame: reads the surfaces under its input keys, fills the surface(s) under its own. */
export type ComposeStep =
  | { readonly kind: 'transition'; readonly key: string; readonly outgoing: string; readonly incoming: string; readonly plan: TransitionPlan }
  | { readonly kind: 'empty'; readonly key: string }
  | { readonly kind: 'effect'; readonly key: string; readonly input: string; readonly plan: EffectPlan }
  | {
      readonly kind: 'slotFrame';
      readonly key: string;
      readonly input: string;
      readonly geometry: SlotFrameGeometry;
      readonly shadow?: CanvasShadow;
      readonly border?: { readonly color: string; readonly width: number };
    }
  | {
      readonly kind: 'layout';
      readonly layout: 'album' | 'split' | 'cards';
      /**
       * Keys and inputs run in parallel: the card at an index shows the input at that index.
       */
      readonly keys: readonly string[];
      readonly inputs: readonly string[];
      readonly cells: readonly LayoutCell[];
    };

export type ComposeOutput =
  /** The one remaining layer's own surface, not a copy. */
  | { readonly kind: 'layer'; readonly key: string }
  /** The layers drawn in order onto the output surface, over black when opaque. */
  | { readonly kind: 'stack'; readonly key: string; readonly keys: readonly string[]; readonly isOpaque: boolean };

export interface ComposePlan {
  readonly steps: readonly ComposeStep[];
  /**
   * What is left after all blocks, bottom first; a transition makes this shorter than the list
   * handed in.
   */
  readonly layers: readonly PlannedLayer[];
  readonly output: ComposeOutput;
  /** Sequence expansion stopped at its cap (the caller logs it). */
  readonly isCapped: boolean;
}

/**
 * The preferred key only: when a layer already holds it, the stack goes to `output-2`, so read the
 * key from the plan's output.
 */
export const OUTPUT_KEY = 'output';

/** Keys a step reads. */
export const stepInputs = (step: ComposeStep): readonly string[] => {
  switch (step.kind) {
    case 'transition':
      return [step.outgoing, step.incoming];
    case 'empty':
      return [];
    case 'effect':
    case 'slotFrame':
      return [step.input];
    case 'layout':
      return step.inputs;
  }
};

/** Keys a step writes. */
export const stepKeys = (step: ComposeStep): readonly string[] => (step.kind === 'layout' ? step.keys : [step.key]);

/**
 * Strips slots and layout so that a scoped effect is planned from the block's remaining values
 * alone.
 */
const withoutLayout = (definition: EffectDefinition): EffectDefinition => {
  const { slots: _slots, ...rest } = definition;
  return { ...rest, layout: 'none' };
};

const withoutParticles = (definition: EffectDefinition): EffectDefinition => {
  const { particles: _particles, ...rest } = definition;
  return rest;
};

/**
 * The steps that compose one frame: the active blocks (sequences expanded) applied in order to the
 * layers (bottom first), each step writing to a surface no live layer holds, so that no surface is
 * ever drawn into itself, and how the remaining layers make the output.
 */
export function composePlan(
  layers: readonly PlannedLayer[],
  blocks: readonly EffectBlock[],
  timeMs: number,
  width: number,
  height: number,
  isOpaque: boolean,
): ComposePlan {
  const active = blocks.filter((block) => isBlockActive(block, timeMs));
  const expanded = expandSequences(active, layers.map((layer) => layer.clipId), timeMs);
  const steps: ComposeStep[] = [];
  let current: PlannedLayer[] = [...layers];
  let pending: PlannedLayer[] = [];
  const reserved = new Set<string>();
  const isHeld = (key: string): boolean =>
    reserved.has(key) || current.some((layer) => layer.key === key) || pending.some((layer) => layer.key === key);
  // The first candidate that no live layer holds; past them a numbered spare (only duplicate layer ids get there).
  const pick = (...candidates: readonly string[]): string => {
    let key = candidates.find((candidate) => !isHeld(candidate));
    for (let n = 2; key === undefined; n += 1) {
      const spare = `${candidates[0]}-${n}`;
      if (!isHeld(spare)) key = spare;
    }
    reserved.add(key);
    return key;
  };

  for (const block of expanded.blocks) {
    if (!isBlockActive(block, timeMs) || current.length === 0) continue;
    reserved.clear();
    const definition = block.definition;
    const pair = block.transitionClipIds;
    if (pair && definition.transition !== undefined) {
      const outgoing = current.findIndex((layer) => layer.clipId === pair[0]);
      const incoming = current.findIndex((layer) => layer.clipId === pair[1]);
      if (outgoing === -1 || incoming === -1 || outgoing === incoming) continue;
      const plan = transitionPlan(block, (timeMs - block.startMs) / Math.max(1, block.durationMs), width, height);
      if (!plan) continue;
      const key = pick(`transition-${block.id}`);
      steps.push({ kind: 'transition', key, outgoing: (current[outgoing] as PlannedLayer).key, incoming: (current[incoming] as PlannedLayer).key, plan });
      const upper = Math.max(outgoing, incoming);
      const lower = Math.min(outgoing, incoming);
      current = current.flatMap((layer, index) => (index === upper ? [{ clipId: pair[1], key }] : index === lower ? [] : [layer]));
      continue;
    }

    const targets = blockTargets(block, current.map((layer) => layer.clipId));
    if (targets.length === 0) continue;
    const keyOf = (clipId: string): string => (current.find((layer) => layer.clipId === clipId) as PlannedLayer).key;
    pending = targets.map((target) => ({ clipId: target.clipId, key: keyOf(target.clipId) }));
    const replace = (index: number, key: string) => {
      pending = pending.map((layer, at) => (at === index ? { clipId: layer.clipId, key } : layer));
    };

    const slots = definition.slots ?? [];
    targets.forEach((target, index) => {
      const slot = slots[target.slotIndex];
      if (!slot) return;
      const clipId = target.clipId;
      const state = slotAt(block, slot, timeMs);
      if (state.kind === 'empty') {
        const key = pick(`empty-${block.id}-${clipId}`);
        steps.push({ kind: 'empty', key });
        replace(index, key);
        return;
      }
      const plan = effectPlan(state.block, state.timeMs, width, height);
      if (!plan.isIdentity) {
        const key = pick(`slot-${block.id}-${clipId}`);
        steps.push({ kind: 'effect', key, input: (pending[index] as PlannedLayer).key, plan });
        replace(index, key);
      }
      if (slot.frame) {
        const k = height / 1080;
        const key = pick(`slot-frame-${block.id}-${clipId}`);
        const shadow = canvasShadow(slot.shadow, k);
        const border = canvasBorder(slot.border, k);
        steps.push({
          kind: 'slotFrame',
          key,
          input: (pending[index] as PlannedLayer).key,
          geometry: slotFrameGeometry(slot.frame, width, height),
          ...(shadow ? { shadow } : {}),
          ...(border ? { border } : {}),
        });
        replace(index, key);
      }
    });

    const scopeSlot = block.scopeSlot;
    if (scopeSlot !== undefined) {
      const index = targets.findIndex((target) => target.slotIndex === scopeSlot);
      if (index !== -1) {
        const plan = effectPlan({ ...block, definition: withoutLayout(definition) }, timeMs, width, height);
        if (!plan.isIdentity) {
          const target = pending[index] as PlannedLayer;
          const key = pick(`scoped-${block.id}-${target.clipId}`);
          steps.push({ kind: 'effect', key, input: target.key, plan });
          replace(index, key);
        }
      }
    }

    const layout = definition.layout ?? 'none';
    if (layout !== 'none') {
      const inputs = pending.map((layer) => layer.key);
      const keys = pending.map((_, index) => pick(`layout-${block.id}-${index}`));
      steps.push({ kind: 'layout', layout, keys, inputs, cells: layoutCells(layout, pending.length, width, height) });
      pending = pending.map((layer, index) => ({ clipId: layer.clipId, key: keys[index] as string }));
    }

    const positions = targets.map((target) => current.findIndex((layer) => layer.clipId === target.clipId));
    const isStackedAtHighest = layout !== 'none' || slots.some((slot) => slot.frame !== undefined);
    if (scopeSlot === undefined) {
      const plan = effectPlan(block, timeMs, width, height);
      // A template's particles are one full-frame overlay over all its pictures: drawn on every result
      // they would stack once per target, so only the result that ends up on top carries them.
      const isOverlayOnce = definition.particles !== undefined && isLayoutTemplate(definition);
      const below = isOverlayOnce ? effectPlan({ ...block, definition: withoutParticles(definition) }, timeMs, width, height) : plan;
      const top = isStackedAtHighest ? pending.length - 1 : positions.indexOf(Math.max(...positions));
      pending.forEach((layer, index) => {
        const drawn = index === top ? plan : below;
        if (drawn.isIdentity) return;
        const key = pick(`fx-a-${layer.clipId}`, `fx-b-${layer.clipId}`);
        steps.push({ kind: 'effect', key, input: layer.key, plan: drawn });
        replace(index, key);
      });
    }

    const results = pending;
    if (isStackedAtHighest) {
      const highest = Math.max(...positions);
      const taken = new Set(positions);
      current = current.flatMap((layer, index) => (index === highest ? results : taken.has(index) ? [] : [layer]));
    } else {
      current = current.map((layer, index) => {
        const at = positions.indexOf(index);
        return at === -1 ? layer : (results[at] as PlannedLayer);
      });
    }
    pending = [];
  }

  const only = current[0];
  reserved.clear();
  // A caller may hand in a surface of an earlier frame as a layer, even the last output itself.
  const output: ComposeOutput =
    current.length === 1 && only && !isOpaque
      ? { kind: 'layer', key: only.key }
      : { kind: 'stack', key: pick(OUTPUT_KEY), keys: current.map((layer) => layer.key), isOpaque };
  return { steps, layers: current, output, isCapped: expanded.isCapped };
}
