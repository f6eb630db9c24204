/*
 * Checks the plan made from a bottom-to-top list of layers and a list of effect blocks: which
 * steps come out, which surface keys they read and write, and what the output is. Nothing is
 * drawn; the plan is plain data, so the cases compare keys and layer order directly. They go from
 * plain stacking through effects, transitions, slots and layouts to sequences. The last test plans
 * random blocks and replays the steps through `readsOfEachPicture`, which follows the picture held
 * under each key and so finds a surface that is overwritten too early.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { EffectDefinition, Slot } from '../model/definition/effectDefinition';
import type { EffectBlock } from '../model/project';
import { composePlan, stepInputs, stepKeys, type ComposePlan, type PlannedLayer } from './composePlan';
import { blockOf, definitionOf, dimming } from './renderFixtures';

const W = 1280;
const H = 720;
/**
 * The order is bottom to top: the last id is the top layer. Each layer starts on a surface of its
 * own, named `clip-` and its id, so an unchanged key in a result means that no step touched the
 * layer.
 */
const layersOf = (...ids: string[]): PlannedLayer[] => ids.map((clipId) => ({ clipId, key: `clip-${clipId}` }));
const plan = (layers: PlannedLayer[], blocks: readonly EffectBlock[], timeMs = 1000, isOpaque = false) => composePlan(layers, blocks, timeMs, W, H, isOpaque);
/**
 * Start and duration are in seconds of template time, while blocks and the plan time count in
 * milliseconds.
 */
const slot = (start: number, duration: number, extra: Partial<Slot> = {}): Slot => ({ name: 'Medya', start, duration, tracks: {}, ...extra });
const kinds = (result: ComposePlan) => result.steps.map((step) => step.kind);

/**
 * Runs the steps over symbolic surfaces and checks the one thing a key mix-up breaks: every picture
 * a step draws is read at most once (by a later step or the output) and is still there when read.
 */
function readsOfEachPicture(result: ComposePlan, layers: readonly PlannedLayer[]): { reusedPictures: string[]; selfDraws: number } {
  // Maps a surface key to the picture it holds at this point of the replay; a step that writes to
  // a key replaces the picture there.
  const held = new Map(layers.map((layer) => [layer.key, `input:${layer.clipId}`]));
  const reads = new Map<string, number>();
  const read = (key: string) => {
    // A key that nothing has written yet still gets a name, so the read is counted and reported
    // below instead of being lost.
    const picture = held.get(key) ?? `missing:${key}`;
    reads.set(picture, (reads.get(picture) ?? 0) + 1);
  };
  let selfDraws = 0;
  result.steps.forEach((step, index) => {
    const inputs = stepInputs(step);
    const keys = stepKeys(step);
    // Counts a step that writes to a surface it also reads, or that writes two of its results to
    // the same surface.
    if (keys.some((key) => inputs.includes(key)) || new Set(keys).size !== keys.length) selfDraws += 1;
    // Reads come before the writes below, as a step needs the old pictures of its inputs. If two
    // steps wrote to `fx` and the output then listed `fx` twice, the second step's picture would
    // be read twice and reported, which is how a lost first picture shows up.
    inputs.forEach(read);
    keys.forEach((key, at) => held.set(key, `step${index}.${at}`));
  });
  const output = result.output;
  (output.kind === 'layer' ? [output.key] : output.keys).forEach(read);
  // A stack is drawn too, so its target must not be one of the surfaces it reads.
  if (output.kind === 'stack' && output.keys.includes(output.key)) selfDraws += 1;
  return { reusedPictures: [...reads].filter(([picture, count]) => count > 1 || picture.startsWith('missing')).map(([picture]) => picture), selfDraws };
}

describe('composePlan', () => {
  it('hands back the one layer itself when it is not opaque, and stacks it over black when it is', () => {
    // One layer needs no drawing, so its own surface can be the output. An opaque result still
    // needs the stack, because the layer may have transparent parts that must end up over black.
    const layers = layersOf('a');
    expect(plan(layers, []).output).toEqual({ kind: 'layer', key: 'clip-a' });
    expect(plan(layers, [], 1000, true).output).toEqual({ kind: 'stack', key: 'output', keys: ['clip-a'], isOpaque: true });
  });

  it('stacks onto a spare output surface when the last output comes back as a layer', () => {
    // Layer a already sits on the surface `output`, the usual stacking target. Stacking there
    // would overwrite a's picture while it is being read, so the plan must name another key.
    const output = plan([{ clipId: 'a', key: 'output' }, { clipId: 'b', key: 'clip-b' }], []).output;
    expect(output).toMatchObject({ kind: 'stack', keys: ['output', 'clip-b'] });
    expect(output.key).not.toBe('output');
  });

  it.each([
    { why: 'all of whose values are neutral', block: blockOf(definitionOf()) },
    { why: 'that is switched off', block: blockOf(dimming(), { enabled: false }) },
    { why: 'of strength 0', block: blockOf(dimming(), { strength: 0 }) },
    { why: 'that has ended', block: blockOf(dimming(), { startMs: 0, durationMs: 1000 }) },
  ])('draws nothing for a block $why', ({ block }) => {
    // The plan time is 1000 ms, so the last case, a block over 0…1000 ms, also fixes that a
    // block's end is exclusive.
    expect(plan(layersOf('a', 'b'), [block]).steps).toEqual([]);
  });

  it('lets a block without allLayers act on the top layer only', () => {
    const result = plan(layersOf('a', 'b', 'c'), [blockOf(dimming(), { allLayers: false })]);
    expect(result.layers).toEqual([{ clipId: 'a', key: 'clip-a' }, { clipId: 'b', key: 'clip-b' }, { clipId: 'c', key: 'fx-a-c' }]);
  });

  it('alternates the effect surfaces of a layer so that no block draws its input into itself', () => {
    const blocks = ['b1', 'b2', 'b3'].map((id) => blockOf(dimming(), { id }));
    const result = plan(layersOf('a'), blocks);
    // The third block may go back to `fx-a-a` because the second has already read the picture
    // there. Two surfaces per layer are thus enough for a chain of any length.
    expect(result.steps.map((step) => (step.kind === 'effect' ? `${step.input}→${step.key}` : step.kind))).toEqual([
      'clip-a→fx-a-a',
      'fx-a-a→fx-b-a',
      'fx-b-a→fx-a-a',
    ]);
  });

  describe('transitions', () => {
    // The span 500…1500 ms puts the default plan time of 1000 ms in the middle of the transition.
    // The id `t1` returns in the key of the surface it writes.
    const transition = (pair: [string, string], extra: Partial<EffectBlock> = {}) =>
      blockOf(definitionOf({ transition: 'crossfade' }), { id: 't1', startMs: 500, durationMs: 1000, transitionClipIds: pair, allLayers: false, ...extra });

    it('replaces both clips by one layer in the upper place, under the incoming clip', () => {
      const result = plan(layersOf('x', 'out', 'y', 'in'), [transition(['out', 'in'])]);
      // The outgoing clip leaves its place between x and y, and the joined picture takes the
      // incoming clip's place above y. It keeps the id `in`, so later blocks can still find it as
      // that clip.
      expect(result.layers).toEqual([{ clipId: 'x', key: 'clip-x' }, { clipId: 'y', key: 'clip-y' }, { clipId: 'in', key: 'transition-t1' }]);
      const [step] = result.steps;
      expect(step).toMatchObject({ kind: 'transition', outgoing: 'clip-out', incoming: 'clip-in' });
    });

    it('passes the progress through the block span', () => {
      const [step] = plan(layersOf('out', 'in'), [transition(['out', 'in'], { definition: definitionOf({ transition: 'dip', transitionSettings: { easing: 'linear', distance: 100, feather: 0, blur: 0, direction: 'left' } }) })]).steps;
      // 1000 ms is halfway through 500…1500: a linear dip is all black there.
      expect(step?.kind === 'transition' && step.plan.overlay?.opacity).toBe(1);
    });

    it('is skipped while one of its clips is not a layer', () => {
      expect(plan(layersOf('out', 'other'), [transition(['out', 'in'])]).steps).toEqual([]);
    });
  });

  describe('media slots and layouts', () => {
    const template = (slots: readonly Slot[], extra: Partial<EffectDefinition> = {}) => definitionOf({ id: 'tpl', duration: 3, slots, ...extra });

    it('gives each target its own slot and leaves a slot without a target unused', () => {
      const definition = template([slot(0, 3, { tracks: { x: [{ time: 0, value: 10 }] } }), slot(0, 3, { tracks: { y: [{ time: 0, value: 10 }] } }), slot(0, 3)]);
      // Targets pair with slots by position, not by layer order: b takes the first slot with x =
      // 10 and a the second with y = 10. The third slot has no target and adds no step.
      const result = plan(layersOf('a', 'b'), [blockOf(definition, { targetClipIds: ['b', 'a'] })]);
      const slotSteps = result.steps.filter((step) => step.kind === 'effect');
      expect(slotSteps.map((step) => step.kind === 'effect' && [step.input, step.plan.values.x, step.plan.values.y])).toEqual([
        ['clip-b', 10, 0],
        ['clip-a', 0, 10],
      ]);
    });

    it('empties a layer while its slot is outside its window, in slot time stretched with the block', () => {
      // A 3 s template over 6000 ms: slot 1 s…2 s plays 2000…4000 ms into the block.
      const definition = template([slot(1, 1, { tracks: { x: [{ time: 0, value: 10 }] } })]);
      const block = blockOf(definition, { durationMs: 6000, targetClipIds: ['a'] });
      // The block is twice as long as its template, so 1500 ms is 750 ms of template time, before
      // the slot opens at 1000 ms. The layer gets an `empty` step instead of keeping its
      // unprocessed picture.
      expect(kinds(plan(layersOf('a'), [block], 1500))).toEqual(['empty']);
      const inside = plan(layersOf('a'), [block], 3000).steps[0];
      // Halfway through the slot: slot-local time 500 ms.
      expect(inside?.kind === 'effect' && inside.plan.timeMs).toBe(500);
    });

    it('frames a slot and then stacks every result at the place of the highest target', () => {
      const frame = { x: 50, y: 50, width: 40, height: 40 };
      const definition = template([slot(0, 3, { frame, shadow: { color: '#000000', blur: 10, x: 0, y: 0 } }), slot(0, 3, { frame })]);
      const result = plan(layersOf('a', 'x', 'b', 'y'), [blockOf(definition, { targetClipIds: ['a', 'b'] })]);
      expect(kinds(result)).toEqual(['slotFrame', 'slotFrame']);
      // Both targets move to the place of b, the higher one, in slot order. Layer x, which lay
      // between them, therefore ends up below both, and y stays on top.
      expect(result.layers.map((layer) => layer.clipId)).toEqual(['x', 'a', 'b', 'y']);
      // The framed slot keeps its shadow for the frame and gives it up as an effect.
      expect(result.steps[0]).toMatchObject({ kind: 'slotFrame', input: 'clip-a', shadow: { blur: 10 * (H / 1080) } });
    });

    it('arranges the targets into cards that then take the block effect', () => {
      const result = plan(layersOf('a', 'b', 'c'), [blockOf(dimming({ id: 'album', layout: 'album' }))]);
      // The layout is a single step that reads all three clips and writes three cards; one effect
      // step for each card follows. The order matters, since the effects must act on the arranged
      // cards and not on the clips.
      expect(kinds(result)).toEqual(['layout', 'effect', 'effect', 'effect']);
      expect(result.steps[0]).toMatchObject({ keys: ['layout-b1-0', 'layout-b1-1', 'layout-b1-2'], inputs: ['clip-a', 'clip-b', 'clip-c'] });
      expect(result.layers.map((layer) => layer.key)).toEqual(['fx-a-a', 'fx-a-b', 'fx-a-c']);
    });

    it.each([
      { why: 'framed slots', parts: { slots: [slot(0, 3, { frame: { x: 25, y: 50, width: 40, height: 60 } }), slot(0, 3, { frame: { x: 75, y: 50, width: 40, height: 60 } })] } },
      { why: 'full-frame slots whose targets are listed top first', parts: { slots: [slot(0, 3), slot(0, 3)] }, targetClipIds: ['c', 'a'] },
      { why: 'an album layout', parts: { layout: 'album' as const } },
    ])('draws a template\'s particles once, on its picture that ends up on top, with $why', ({ parts, targetClipIds }) => {
      const particles = { shape: 'bokeh', direction: 'up', color: '#ffcc00', count: 40, size: 6, speed: 1, opacity: 100, seed: 7 } as const;
      const block = blockOf(template([], { ...parts, particles }), targetClipIds ? { targetClipIds } : {});
      const result = plan(layersOf('a', 'b', 'c'), [block]);
      const withParticles = result.steps.flatMap((step) => (step.kind === 'effect' && step.plan.particles !== undefined ? [step.key] : []));
      // Comparing with a list of exactly one key checks two things at once: a second step with
      // particles would make the list longer, and particles on a lower layer would give another
      // key. With targets listed top first, the last target is not the top one, so picking by
      // target order would fail.
      expect(withParticles).toEqual([result.layers.at(-1)?.key]);
    });

    it('gives a scoped slot alone the effect, without the layout', () => {
      const definition = template([slot(0, 3), slot(0, 3)], { layout: 'split', tracks: { opacity: [{ time: 0, value: 50 }] } });
      const result = plan(layersOf('a', 'b'), [blockOf(definition, { targetClipIds: ['a', 'b'], scopeSlot: 1 })]);
      // Index 1 means the second target, so one step writes a surface for b alone and a gets none.
      // The layout step after it still writes a card for both targets.
      expect(result.steps.map((step) => stepKeys(step))).toEqual([['scoped-b1-b'], ['layout-b1-0', 'layout-b1-1']]);
    });
  });

  it('expands sequences with the layers as default targets', () => {
    const inner = dimming({ id: 'inner' });
    const definition = definitionOf({ id: 'outer', layout: 'split', sequence: [{ start: 0, duration: 3, definition: inner, allLayers: false }] });
    const result = plan(layersOf('a', 'b'), [blockOf(definition)]);
    // The entry acts on the last default target before the parent arranges both.
    expect(result.steps.map((step) => `${step.kind}:${stepKeys(step).join(',')}`)).toEqual(['effect:fx-a-b', 'layout:layout-b1-0,layout-b1-1']);
  });

  it('never draws a surface into itself nor loses a picture, whatever the blocks', () => {
    const ids = ['a', 'b', 'c', 'd'];
    const frame = { x: 30, y: 40, width: 30, height: 30 };
    // Absent `times` as often as present: most blocks are plain effects with few extras.
    const rarely = <T>(arbitrary: fc.Arbitrary<T>, times: number) =>
      fc.oneof({ arbitrary: fc.constant(undefined), weight: times }, { arbitrary, weight: 1 });
    const definitions = fc.constantFrom<EffectDefinition>(
      dimming(),
      definitionOf(),
      dimming({ layout: 'album' }),
      dimming({ layout: 'cards', slots: [slot(0, 3), slot(0, 1, { frame })] }),
      definitionOf({ slots: [slot(0, 3, { frame }), slot(2, 1, { tracks: { x: [{ time: 0, value: 5 }] } })] }),
      dimming({ sequence: [{ start: 0, duration: 3, definition: dimming({ layout: 'split' }), allLayers: true, targetSlots: [1, 0] }] }),
    );
    // Only three ids serve up to six blocks, so blocks often share an id and with it the surface
    // keys built from it. The targets may repeat a clip or name one that is no layer, `scopeSlot`
    // may lie beyond the last slot, and a transition may name the same clip twice.
    const block = fc.record({
      id: fc.constantFrom('b1', 'b2', 'b3'),
      definition: definitions,
      allLayers: fc.boolean(),
      targetClipIds: rarely(fc.array(fc.constantFrom(...ids, '', 'gone'), { maxLength: 5 }), 1),
      targetClipGroups: rarely(fc.array(fc.array(fc.constantFrom(...ids), { maxLength: 3 }), { maxLength: 3 }), 3),
      scopeSlot: rarely(fc.integer({ min: 0, max: 2 }), 4),
      transitionClipIds: rarely(fc.tuple(fc.constantFrom(...ids), fc.constantFrom(...ids)), 4),
    });
    fc.assert(
      fc.property(fc.subarray(ids, { minLength: 1 }), fc.array(block, { maxLength: 6 }), fc.boolean(), (present, drawn, isOpaque) => {
        // Optional fields are spread in only when drawn, so an absent one is missing from the
        // block rather than present as undefined. A drawn clip pair also turns the definition into
        // a transition.
        const blocks = drawn.map(({ targetClipIds, targetClipGroups, scopeSlot, transitionClipIds, definition, ...rest }) =>
          blockOf(transitionClipIds ? { ...definition, transition: 'slide' } : definition, {
            ...rest,
            ...(targetClipIds ? { targetClipIds } : {}),
            ...(targetClipGroups ? { targetClipGroups } : {}),
            ...(scopeSlot !== undefined ? { scopeSlot } : {}),
            ...(transitionClipIds ? { transitionClipIds } : {}),
          }),
        );
        // The subarray keeps the order of `ids` and has at least one layer, so blocks often name
        // clips that are not present.
        const layers = layersOf(...present);
        const result = plan(layers, blocks, 1000, isOpaque);
        expect(readsOfEachPicture(result, layers)).toEqual({ reusedPictures: [], selfDraws: 0 });
        // A clip id may stand for one layer only, even after layouts and transitions have
        // rearranged them; otherwise a later block would find two layers for one target.
        expect(new Set(result.layers.map((layer) => layer.clipId)).size).toBe(result.layers.length);
      }),
      { numRuns: 400 },
    );
  });
});
