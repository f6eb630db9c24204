/*
 * Checks what a transition plans for given progress values between 0 and 1: the opacity, shift,
 * scale, rotation and filter of the copies drawn of the outgoing and incoming pictures, and the
 * black overlay or wipe edge where there is one. The cases go through `planOf`, which puts one
 * transition on a fixture block and plans it for a 1920 × 1080 output; the last case passes a bare
 * definition instead. Shifts and edges are therefore pixels of that frame.
 */
import { describe, expect, it } from 'vitest';
import type { TransitionName, TransitionSettings } from '../model/definition/effectDefinition';
import { TRANSITION_NAMES } from '../model/definition/effectDefinition';
import { blockOf, definitionOf } from './renderFixtures';
import { transitionPlan, type PictureDraw } from './transitionPlan';

const W = 1920;
const H = 1080;

/**
 * Linear easing lets expected values be worked out straight from the progress; blur and feather
 * are off until a case turns one on.
 */
const settings = (overrides: Partial<TransitionSettings> = {}): TransitionSettings => ({
  easing: 'linear',
  distance: 100,
  feather: 0,
  blur: 0,
  direction: 'left',
  ...overrides,
});

const planOf = (transition: TransitionName, progress: number, overrides: Partial<TransitionSettings> = {}, strength = 100) =>
  transitionPlan(blockOf(definitionOf({ transition, transitionSettings: settings(overrides) }), { strength }), progress, W, H);

/**
 * Sums over the copies because a trail splits one picture's opacity among several; a picture that
 * is not drawn counts as 0.
 */
const totalOpacity = (draw: PictureDraw | undefined): number => (draw?.copies ?? []).reduce((sum, copy) => sum + copy.opacity, 0);

describe('transitionPlan', () => {
  // The outgoing picture is gone by halfway and the incoming one starts there: at 0.25 the
  // outgoing is at 1 − 2 × 0.25 = 0.5 under black of 0.5. At both ends black is undefined rather
  // than 0, so no overlay is planned.
  it.each([
    { progress: 0, outgoing: 1, incoming: 0, black: undefined },
    { progress: 0.5, outgoing: 0, incoming: 0, black: 1 },
    { progress: 1, outgoing: 0, incoming: 1, black: undefined },
    { progress: 0.25, outgoing: 0.5, incoming: 0, black: 0.5 },
  ])('dip at $progress: outgoing $outgoing, incoming $incoming, black $black', ({ progress, outgoing, incoming, black }) => {
    const plan = planOf('dip', progress);
    expect(totalOpacity(plan?.outgoing)).toBeCloseTo(outgoing, 9);
    expect(totalOpacity(plan?.incoming)).toBeCloseTo(incoming, 9);
    expect(plan?.overlay?.opacity).toBe(black);
  });

  // Holding the outgoing picture at 1 keeps the background hidden: two pictures at 0.5 each,
  // blended one over the other, would cover only 0.75.
  it.each([
    { progress: 0, incoming: 0 },
    { progress: 1, incoming: 1 },
  ])('crossfade at $progress keeps the outgoing picture whole and shows the incoming at $incoming', ({ progress, incoming }) => {
    const plan = planOf('crossfade', progress);
    expect(totalOpacity(plan?.outgoing)).toBe(1);
    expect(totalOpacity(plan?.incoming)).toBe(incoming);
  });

  // The two pictures stay exactly one frame apart and so keep touching: −960 and 960 are 1920
  // apart across, −540 and 540 are 1080 apart down.
  it.each([
    { direction: 'left' as const, outgoing: [-960, 0], incoming: [960, 0] },
    { direction: 'right' as const, outgoing: [960, 0], incoming: [-960, 0] },
    { direction: 'up' as const, outgoing: [0, -540], incoming: [0, 540] },
  ])('a slide $direction halfway moves both pictures by half the frame', ({ direction, outgoing, incoming }) => {
    const plan = planOf('slide', 0.5, { direction });
    const [a] = plan?.outgoing.copies ?? [];
    const [b] = plan?.incoming?.copies ?? [];
    expect([a?.dx, a?.dy]).toEqual(outgoing);
    expect([b?.dx, b?.dy]).toEqual(incoming);
  });

  it('draws a moving picture as a trail whose copies add up to its opacity, centred on its place', () => {
    const plan = planOf('slide', 0.5, { blur: 100 });
    // Halfway the slide itself shifts the outgoing picture by −960; adding 960 back below leaves
    // each copy's own offset, and these average 0.
    const copies = plan?.outgoing.copies ?? [];
    expect(plan?.outgoing.isTrail).toBe(true);
    expect(copies.map((copy) => copy.opacity)).toEqual([1 / 6, 1 / 6, 1 / 6, 1 / 2]);
    expect(totalOpacity(plan?.outgoing)).toBeCloseTo(1, 12);
    // R = 30 px at 1080p: offsets R, R/3, −R/3, −R along the direction (left) around the shift.
    expect(copies.map((copy) => copy.dx + 960)).toEqual([-30, -10, 10, 30].map((value) => expect.closeTo(value, 9)));
  });

  // The edge travels in the named direction: right at 0.25 is 1920 × 0.25 = 480 with the incoming
  // picture below that coordinate, left at 0.25 is 1920 × 0.75 = 1440 with it above.
  it.each([
    { direction: 'left' as const, progress: 0.25, edge: 1440, isIncomingLow: false },
    { direction: 'right' as const, progress: 0.25, edge: 480, isIncomingLow: true },
    { direction: 'down' as const, progress: 0.5, edge: 540, isIncomingLow: true },
    { direction: 'up' as const, progress: 1, edge: 0, isIncomingLow: false },
  ])('a wipe $direction at $progress has its edge at $edge', ({ direction, progress, edge, isIncomingLow }) => {
    const wipe = planOf('wipe', progress, { direction })?.wipe;
    expect(wipe?.edge).toBeCloseTo(edge, 9);
    expect(wipe?.isIncomingLow).toBe(isIncomingLow);
    // Without feather the half width is still 1.5 px, not 0.
    expect(wipe?.halfWidth).toBe(1.5);
    expect(wipe?.bandOpacity).toBe(0);
  });

  it('softens a feathered wipe over a ramp and lights its edge', () => {
    const wipe = planOf('wipe', 0.5, { feather: 50 })?.wipe;
    // Halfway the edge is at 960, so 480 to either side softens the picture from 480 to 1440, half
    // the frame's width.
    expect(wipe?.halfWidth).toBe(480);
    expect(wipe?.bandOpacity).toBeCloseTo(0.3, 12);
  });

  it('writes blur radii with two decimals and leaves out tiny ones', () => {
    const plan = planOf('blur', 0.3, { blur: 33 });
    expect(plan?.outgoing.copies[0]?.filter).toMatch(/^blur\(\d+(\.\d{1,2})?px\)$/);
    // No blur must give `none`, not a blur of 0 px.
    expect(planOf('blur', 0)?.outgoing.copies[0]?.filter).toBe('none');
  });

  it('scales distance and rotation by strength: no spin and no zoom at strength 0', () => {
    // Progress 0.3 is well inside the motion, so scale 1 and rotation 0 must come from the
    // strength and not from standing at an end.
    const plan = planOf('spin', 0.3, {}, 0);
    const copies = [...(plan?.outgoing.copies ?? []), ...(plan?.incoming?.copies ?? [])];
    expect(copies.every((copy) => copy.scale === 1 && copy.rotation === 0)).toBe(true);
  });

  // Drawn from the list of names, so a transition added there is held to the same end; the wipe is
  // checked by its edge above instead.
  it.each(TRANSITION_NAMES.filter((name) => name !== 'wipe').map((name) => ({ name })))('$name ends with the incoming picture whole and in place', ({ name }) => {
    const plan = planOf(name, 1);
    // Compares the whole list: one plain copy, with no trail or filter left over.
    expect(plan?.incoming?.copies).toEqual([{ opacity: 1, dx: 0, dy: 0, scale: 1, rotation: 0, filter: 'none' }]);
  });

  it('has no plan for a definition without a known transition', () => {
    // The fixture's definition names no transition, and the caller gets undefined instead of an
    // empty plan.
    expect(transitionPlan(blockOf(definitionOf()), 0.5, W, H)).toBeUndefined();
  });
});
