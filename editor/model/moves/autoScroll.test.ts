/*
 * Checks the drag auto-scroll step at the borders of its zones, mostly as pairs of neighbouring
 * pixels: the last one that scrolls and the first that doesn't. Each table varies one axis while
 * the other coordinate rests mid-view; the last test moves the view and tries both axes together.
 */
import { describe, expect, it } from 'vitest';
import { autoScrollStep, type AutoScrollKind } from './autoScroll';

// A timeline 1000 × 600 px at the page's origin; its track headers take its first 148 px.
const view = { left: 0, right: 1000, top: 0, bottom: 600 };
/**
 * Between the top zone's end at 45 and the bottom zone's start at 575, so dy stays 0 for both
 * kinds.
 */
const middleY = 300;
const middleX = 500;

describe('auto-scroll while dragging', () => {
  it.each<{ kind: AutoScrollKind; x: number; dx: number; why: string }>([
    { kind: 'clipMove', x: 960, dx: 12, why: 'a move 40 px from the right edge' },
    { kind: 'clipMove', x: 959, dx: 0, why: 'a move 41 px from the right edge' },
    { kind: 'clipMove', x: 183, dx: -12, why: 'a move 148 + 35 px from the left edge' },
    { kind: 'clipMove', x: 184, dx: 0, why: 'a move 148 + 36 px from the left edge' },
    { kind: 'edge', x: 965, dx: 12, why: 'a trim 35 px from the right edge' },
    { kind: 'edge', x: 964, dx: 0, why: 'a trim 36 px from the right edge' },
    { kind: 'edge', x: 173, dx: -12, why: 'a trim 148 + 25 px from the left edge' },
    { kind: 'edge', x: 174, dx: 0, why: 'a trim 148 + 26 px from the left edge' },
  ])('scrolls $dx px sideways for $why', ({ kind, x, dx }) => {
    expect(autoScrollStep(kind, x, middleY, view)).toEqual({ dx, dy: 0 });
  });

  // The trim rows lie 1 px from an edge, well inside the clip-move zones, so their 0 comes from
  // the kind and not the position.
  it.each<{ kind: AutoScrollKind; y: number; dy: number; why: string }>([
    { kind: 'clipMove', y: 575, dy: 10, why: 'a move 25 px from the bottom' },
    { kind: 'clipMove', y: 574, dy: 0, why: 'a move 26 px from the bottom' },
    { kind: 'clipMove', y: 45, dy: -10, why: 'a move 45 px from the top' },
    { kind: 'clipMove', y: 46, dy: 0, why: 'a move 46 px from the top' },
    { kind: 'edge', y: 599, dy: 0, why: 'a trim at the bottom' },
    { kind: 'edge', y: 1, dy: 0, why: 'a trim at the top' },
  ])('scrolls $dy px up or down for $why', ({ kind, y, dy }) => {
    expect(autoScrollStep(kind, middleX, y, view)).toEqual({ dx: 0, dy });
  });

  it('measures the zones from where the timeline is on the page', () => {
    const shifted = { left: 200, right: 1200, top: 100, bottom: 700 };
    expect(autoScrollStep('clipMove', 1160, 675, shifted)).toEqual({ dx: 12, dy: 10 });
    // Both borders are inclusive: 200 + 148 + 35 = 383 and 100 + 45 = 145. Measured from the
    // page's origin, neither would scroll backwards.
    expect(autoScrollStep('clipMove', 383, 145, shifted)).toEqual({ dx: -12, dy: -10 });
    expect(autoScrollStep('clipMove', 700, 400, shifted)).toEqual({ dx: 0, dy: 0 });
  });
});
