/*
 * Checks svgWithSize from both sides: pictures it must give a size, with their rewritten root tag,
 * and pictures it must leave alone by returning undefined.
 */
import { describe, expect, it } from 'vitest';
import { svgWithSize } from './svgSize';

describe('svgWithSize', () => {
  // The tall box shows the rounding: 90 × 160 scales by min(21.33, 6.75) = 6.75, and the width of
  // 607.5 becomes 608.
  it.each([
    { why: 'no size and no viewBox fills the frame', svg: '<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>', size: [1920, 1080] },
    { why: 'a wide viewBox is fitted by width', svg: '<svg viewBox="0 0 400 100" xmlns="http://www.w3.org/2000/svg"/>', size: [1920, 480] },
    { why: 'a tall viewBox is fitted by height', svg: "<svg viewBox='0,0,90,160'/>", size: [608, 1080] },
    { why: 'percent sizes are no size of its own', svg: '<svg width="100%" height="100%" viewBox="0 0 16 9"/>', size: [1920, 1080] },
    { why: 'a prolog and comments before the root are kept', svg: '<?xml version="1.0"?><!-- a --><svg viewBox="0 0 10 10"/>', size: [1080, 1080] },
  ])('sizes an SVG: $why', ({ svg, size }) => {
    const sized = svgWithSize(svg);
    expect([sized?.width, sized?.height]).toEqual(size);
    expect(sized?.text).toContain(`<svg width="${size[0]}" height="${size[1]}"`);
    // A repeated width would make the root malformed XML, so a percent size must be dropped, not
    // just preceded by the new one.
    expect(sized?.text.match(/\swidth=/g)).toHaveLength(1);
    expect(sized?.text.startsWith(svg.slice(0, svg.indexOf('<svg')))).toBe(true);
  });

  // 3.6e2 guards the exponent: its e must not be taken for an em or ex unit.
  it.each([
    { why: 'its own pixel size', svg: '<svg width="640" height="360"/>' },
    { why: 'its own unitless size', svg: '<svg width="640.5" height="3.6e2"/>' },
    { why: 'no svg at all', svg: '<html></html>' },
  ])('leaves a picture with $why', ({ svg }) => {
    expect(svgWithSize(svg)).toBeUndefined();
  });
});
