/*
 * Pins down the numbers an example preview is built from, without drawing anything: how many
 * layers it has, which block it plays, when it redraws, where its panel sits and what its status
 * line says. The definitions come from a shared fixture with only the fields under test
 * overridden. The pacer is driven by hand with made-up clock values, so the timing cases neither
 * wait nor depend on the machine's speed.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { definitionOf } from '../renderFixtures';
import {
  createExamplePacer,
  exampleBlock,
  exampleLayerCount,
  examplePanelRect,
  examplePosition,
  exampleStatusLine,
} from './examplePreviewPlan';

/**
 * The cast lets entries carry nothing but a name, which is enough because the layer count reads
 * only the array's length.
 */
const slots = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `s${index}` })) as unknown as EffectDefinition['slots'];

describe('example layers', () => {
  // The largest need wins, then the cap applies. An album without clips gives max(1, 0, 3) = 3,
  // but two clips switch the three layout cards off, leaving max(1, 2, 1) = 2. A transition needs
  // both its sides even when one clip is given.
  it.each<{ why: string; definition: EffectDefinition; clipIds?: string[]; layers: number }>([
    { why: 'a plain effect', definition: definitionOf(), layers: 1 },
    { why: 'a transition', definition: definitionOf({ transition: 'crossfade' }), layers: 2 },
    { why: 'a transition over one clip', definition: definitionOf({ transition: 'crossfade' }), clipIds: ['a'], layers: 2 },
    { why: 'a layout without clips', definition: definitionOf({ layout: 'album' }), layers: 3 },
    { why: 'a layout with two clips', definition: definitionOf({ layout: 'album' }), clipIds: ['a', 'b'], layers: 2 },
    { why: 'five slots', definition: definitionOf({ layout: 'split', slots: slots(5) }), layers: 5 },
    { why: 'clip ids over slots', definition: definitionOf({ slots: slots(5) }), clipIds: ['a', 'b'], layers: 2 },
    { why: 'more than eight clips', definition: definitionOf(), clipIds: 'abcdefghij'.split(''), layers: 8 },
  ])('$why draws $layers', ({ definition, clipIds, layers }) => {
    expect(exampleLayerCount(definition, clipIds ?? [])).toBe(layers);
  });

  it('plays a transition from the first layer to the second over at least 50 ms', () => {
    // 0.01 s is 10 ms, which the block raises to its 50 ms floor.
    const block = exampleBlock(definitionOf({ transition: 'dip', duration: 0.01 }), 2);
    expect(block).toMatchObject({ id: 'example', startMs: 0, durationMs: 50, strength: 100, enabled: true, allLayers: true, transitionClipIds: ['sample-0', 'sample-1'] });
    expect(exampleBlock(definitionOf(), 1).transitionClipIds).toBeUndefined();
  });
});

describe('example timing', () => {
  it.each([0.05, 1, 3, 6, 60])('a %s-second definition is shown whole in 3 s of wall time', (seconds) => {
    const definition = definitionOf({ duration: seconds });
    const durationMs = Math.max(50, seconds * 1000);
    // Starting at 10,000 rather than 0 proves that the start is subtracted; otherwise the first
    // tick would already count as finished.
    const pacer = createExamplePacer(definition, 10_000);
    const drawn: number[] = [];
    // Injected wall time: a 60 Hz display refresh.
    for (let nowMs = 10_000; nowMs <= 13_100; nowMs += 1000 / 60) {
      const position = pacer.tick(nowMs);
      if (position) drawn.push(position.timeMs);
    }
    // The loop runs 100 ms past the 3 s, so some refresh falls at or after the end although the
    // 16.67 ms steps don't land on it exactly.
    expect(pacer.isDone).toBe(true);
    expect(drawn.at(-1)).toBeCloseTo(durationMs - 0.001, 6);
    expect(examplePosition(definition, 1500).timeMs).toBeCloseTo(durationMs / 2, 6);
    // At most 12 a second over 3 s, plus the first and the last.
    expect(drawn.length).toBeLessThanOrEqual(3 * 12 + 2);
    // Sorting a copy keeps the recorded order intact for the comparison, which fails if block time
    // ever steps back.
    expect(drawn).toEqual([...drawn].sort((a, b) => a - b));
  });

  it('draws nothing more once finished', () => {
    const pacer = createExamplePacer(definitionOf({ duration: 6 }), 0);
    expect(pacer.tick(3000)?.isFinished).toBe(true);
    expect(pacer.tick(3500)).toBeUndefined();
  });
});

describe('example panel', () => {
  const card = { left: 100, top: 200, width: 220, height: 90 };
  it.each([
    { why: 'right of the card', card, window: [1280, 800], rect: { left: 330, top: 200, width: 340 } },
    { why: 'left when the right lacks 20 px', card: { ...card, left: 800 }, window: [1389, 800], rect: { left: 450, top: 200, width: 340 } },
    { why: 'right with exactly 20 px to spare', card: { ...card, left: 800 }, window: [1390, 800], rect: { left: 1030, top: 200, width: 340 } },
    { why: 'not closer than 12 px to the left edge', card: { ...card, left: 200 }, window: [700, 800], rect: { left: 12, top: 200, width: 340 } },
    { why: 'kept inside at the bottom', card: { ...card, top: 700 }, window: [1280, 800], rect: { left: 330, top: 800 - 12 - (340 * 480) / 854 - 64, width: 340 } },
    { why: 'kept inside at the top', card: { ...card, top: -50 }, window: [1280, 800], rect: { left: 330, top: 12, width: 340 } },
    { why: 'narrowed in a small window', card: { ...card, left: 0, width: 20 }, window: [300, 800], rect: { left: 12, top: 200, width: 276 } },
  ])('$why', ({ card: at, window: [width, height], rect }) => {
    // With the card at 800 the right side needs 800 + 220 + 10 + 340 + 20 = 1390 px, so a 1389 px
    // window sends the panel to 800 - 10 - 340 = 450.
    const placed = examplePanelRect(at, width as number, height as number);
    expect(placed).toMatchObject(rect);
    expect(placed.height).toBeCloseTo((rect.width * 480) / 854 + 64, 9);
  });

  it.each([
    { state: 'failed', hasClipFrames: true, line: 'Önizleme oluşturulamadı' },
    { state: 'finished', hasClipFrames: true, line: 'Tekrar oynatmak için karta yeniden gel' },
    { state: 'playing', hasClipFrames: true, line: 'Klip karesi üzerinde efekt · 3 sn' },
    { state: 'playing', hasClipFrames: false, line: '3 saniyelik örnek oynatılıyor…' },
  ] as const)('says "$line" when $state', ({ state, hasClipFrames, line }) => {
    // Clip frames change the text only while playing.
    expect(exampleStatusLine(state, hasClipFrames)).toBe(line);
  });
});
