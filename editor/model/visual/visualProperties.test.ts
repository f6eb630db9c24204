/*
 * Covers reading and writing single animatable properties on a visual, whether they sit at the top
 * level or inside the colour, mask or decoration records. Reads fall back from a stored value to a
 * look's preset or a default; writes clamp, create missing records and return a new visual. The
 * closing test runs over the whole property table, so it also applies to properties added there
 * later. Much of the rest concerns colour looks, whose preset values become explicit on the first
 * colour write.
 */
import { describe, expect, it } from 'vitest';
import type { ClipVisual } from '../project';
import { CLIP_PROPERTIES, CLIP_PROPERTY_NAMES, type ClipProperty } from './clipProperties';
import { readVisualProperty, sharpnessOf, writeVisualProperty } from './visualProperties';

const factoryVisual: ClipVisual = { opacity: 1, scale: 1, positionX: 0, positionY: 0, rotationDeg: 0 };

describe('readVisualProperty', () => {
  it('reads a look`s colour until the visual has its own', () => {
    expect(readVisualProperty({ filterId: 'cinema' }, 'brightness')).toBe(0.94);
    // An unknown look name reads as neutral colours and does not throw.
    expect(readVisualProperty({ filterId: 'no-such-look' }, 'contrast')).toBe(1);
    // An explicit colour record wins over the look, even though the look's name is still set.
    expect(readVisualProperty({ filterId: 'cinema', color: { brightness: 1.3, contrast: 1, saturation: 1, sepia: 0 } }, 'brightness')).toBe(1.3);
  });

  // These are the values a property shows before anything is stored, and the plain values a first
  // keyframe at 0 would take. Mask scale is a percentage, so its neutral value is 100, while the
  // clip scales use 1.
  it.each<{ property: ClipProperty; value: number }>([
    { property: 'opacity', value: 1 },
    { property: 'scale', value: 1 },
    { property: 'scaleX', value: 1 },
    { property: 'scaleY', value: 1 },
    { property: 'positionX', value: 0 },
    { property: 'blur', value: 0 },
    { property: 'sharpness', value: 0 },
    { property: 'saturation', value: 1 },
    { property: 'sepia', value: 0 },
    { property: 'maskX', value: 0 },
    { property: 'maskScale', value: 100 },
    { property: 'shadowBlur', value: 0 },
    { property: 'borderWidth', value: 0 },
    { property: 'chromaTolerance', value: 0.15 },
    { property: 'chromaSoftness', value: 0.08 },
  ])('an empty visual reads $property as $value', ({ property, value }) => {
    expect(readVisualProperty({}, property)).toBe(value);
  });

  it('reads the nested records where they are', () => {
    const visual: ClipVisual = {
      mask: { enabled: true, shape: 'ellipse', inverse: false, mode: 'cut', feather: 12, expand: -4, x: 5, y: 6, scale: 70, points: [] },
      decoration: { shadow: { color: '#112233', blur: 9, x: 3, y: 4 }, border: { color: '#ffffff', width: 7 }, chroma: { color: '#00ff00', tolerance: 0.3 } },
    };
    expect(['maskX', 'maskY', 'maskScale', 'maskFeather', 'maskExpand'].map((p) => readVisualProperty(visual, p as ClipProperty))).toEqual([5, 6, 70, 12, -4]);
    expect(['shadowBlur', 'shadowX', 'shadowY', 'borderWidth'].map((p) => readVisualProperty(visual, p as ClipProperty))).toEqual([9, 3, 4, 7]);
    expect(readVisualProperty(visual, 'chromaTolerance')).toBe(0.3);
    // The chroma record exists but has no softness, so the default applies to that one field;
    // tolerance keeps its stored 0.3.
    expect(readVisualProperty(visual, 'chromaSoftness')).toBe(0.08);
  });
});

describe('sharpnessOf', () => {
  // The order is explicit sharpness first, then the look's, and the look's only while no explicit
  // colours exist. A NaN counts as explicit: it reads 0 and does not fall back to the look's 0.65.
  it.each([
    { visual: { filterId: 'uhd' }, sharpness: 0.65, why: 'the uhd look sharpens while its preset colours apply' },
    { visual: { filterId: 'uhd', color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 } }, sharpness: 0, why: 'explicit colours end the look`s sharpening' },
    { visual: { filterId: 'uhd', sharpness: 0.2 }, sharpness: 0.2, why: 'an explicit value wins' },
    { visual: { sharpness: 7 }, sharpness: 2, why: 'clamped to 2' },
    { visual: { filterId: 'uhd', sharpness: Number.NaN }, sharpness: 0, why: 'a non-finite value reads 0' },
    { visual: { filterId: 'cinema' }, sharpness: 0, why: 'other looks do not sharpen' },
  ])('$why', ({ visual, sharpness }) => {
    expect(sharpnessOf(visual as ClipVisual)).toBe(sharpness);
  });
});

describe('writeVisualProperty', () => {
  it('freezes the look into explicit colours on the first colour write', () => {
    const written = writeVisualProperty({ filterId: 'cinema' }, 'brightness', 1.5);
    // The other three channels take the look's preset values. Neutral values there would make the
    // picture jump when only brightness was edited.
    expect(written.color).toEqual({ brightness: 1.5, contrast: 1.22, saturation: 0.75, sepia: 0.08 });
    expect(written.filterId).toBe('cinema');
    // This look does not sharpen, so freezing its colours has nothing to carry over.
    expect(written.sharpness).toBeUndefined();
  });

  it('keeps the uhd look`s sharpening when its colours are frozen', () => {
    const written = writeVisualProperty({ filterId: 'uhd' }, 'contrast', 1.3);
    expect(written.color).toEqual({ brightness: 1.02, contrast: 1.3, saturation: 1.08, sepia: 0 });
    expect(sharpnessOf(written)).toBe(0.65);
    // The previous check reads the effective value; this one proves it is stored in the field,
    // which is needed because the new colour record switches off the look's own sharpening.
    expect(written.sharpness).toBe(0.65);
    // an explicit sharpness, or colours already frozen, are left alone
    expect(writeVisualProperty({ filterId: 'uhd', sharpness: 0.1 }, 'contrast', 1.3).sharpness).toBe(0.1);
    const frozen = { filterId: 'uhd', color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 } };
    // This visual already read as sharpness 0 before the write, so storing 0.65 now would start
    // sharpening on an unrelated contrast edit.
    expect(writeVisualProperty(frozen, 'contrast', 1.3).sharpness).toBeUndefined();
  });

  // The lower bounds of scale, brightness and mask scale lie above zero, so a written 0 becomes
  // 0.01, 0.1 and 1 in turn.
  it.each([
    { property: 'positionX', value: 9000, stored: 8000 },
    { property: 'positionY', value: -9000, stored: -8000 },
    { property: 'opacity', value: 1.5, stored: 1 },
    { property: 'scale', value: 0, stored: 0.01 },
    { property: 'brightness', value: 0, stored: 0.1 },
    { property: 'maskScale', value: 0, stored: 1 },
    { property: 'chromaSoftness', value: 2, stored: 1 },
  ] as const)('clamps $property $value to $stored', ({ property, value, stored }) => {
    expect(readVisualProperty(writeVisualProperty(factoryVisual, property, value), property)).toBe(stored);
  });

  it.each([Number.NaN, Infinity, -Infinity])('leaves every property unchanged when given %s', (value) => {
    // Infinity is ignored, not clamped to the maximum, and the same object comes back, so a caller
    // can detect that nothing changed.
    for (const property of CLIP_PROPERTY_NAMES) expect(writeVisualProperty(factoryVisual, property, value)).toBe(factoryVisual);
  });

  it('starts missing records from their switched-on defaults and keeps what is there', () => {
    // A partial match is enough here, since the new mask also brings the remaining default fields.
    expect(writeVisualProperty({}, 'maskX', 20).mask).toMatchObject({ enabled: true, shape: 'rectangle', mode: 'cut', x: 20, points: expect.any(Array) as unknown });
    // Writing one shadow field creates the whole record: blur 20 and y 10 are the defaults for a
    // new shadow, not the 0 that an absent shadow reads as.
    expect(writeVisualProperty({}, 'shadowX', 40).decoration).toEqual({ shadow: { color: '#000000', blur: 20, x: 40, y: 10 } });
    expect(writeVisualProperty({}, 'borderWidth', 3).decoration).toEqual({ border: { color: '#ffffff', width: 3 } });
    expect(writeVisualProperty({}, 'chromaSoftness', 0.5).decoration).toEqual({ chroma: { color: '#00ff00', tolerance: 0.15, softness: 0.5 } });
    const decorated: ClipVisual = { decoration: { border: { color: '#ff0000', width: 2 }, chroma: { color: '#0000ff' } } };
    // The existing border and chroma must come through unchanged; chroma does not get its missing
    // tolerance and softness filled in by a shadow write.
    expect(writeVisualProperty(decorated, 'shadowBlur', 5).decoration).toEqual({ ...decorated.decoration, shadow: { color: '#000000', blur: 5, x: 10, y: 10 } });
    // A write to chroma itself does fill in the missing softness with 0.08, the value it already
    // read as, so the result looks the same.
    expect(writeVisualProperty(decorated, 'chromaTolerance', 0.4).decoration?.chroma).toEqual({ color: '#0000ff', tolerance: 0.4, softness: 0.08 });
  });

  it('reads back every property where it wrote it, without touching the input or the other properties', () => {
    // Each nested record is present from the start. Otherwise creating a shadow through shadowX
    // would turn the blur from 0 into 20 and break the check that other properties stay put.
    const full: ClipVisual = {
      ...factoryVisual,
      color: { brightness: 1, contrast: 1, saturation: 1, sepia: 0 },
      mask: { enabled: true, shape: 'rectangle', inverse: false, mode: 'cut', feather: 0, expand: 0, points: [] },
      decoration: { shadow: { color: '#000000', blur: 1, x: 2, y: 3 }, border: { color: '#ffffff', width: 4 }, chroma: { color: '#00ff00' } },
    };
    // A deep copy is needed: a shallow one would share the nested records, and a change inside
    // them would go unseen.
    const before = structuredClone(full);
    for (const property of CLIP_PROPERTY_NAMES) {
      const { min, max } = CLIP_PROPERTIES[property];
      // A point 30% into the range is never altered by clamping and differs from the midpoint; a
      // range of −8000 to 8000 gives −3200.
      const value = min + (max - min) * 0.3;
      const written = writeVisualProperty(full, property, value);
      expect(readVisualProperty(written, property)).toBeCloseTo(value, 12);
      for (const other of CLIP_PROPERTY_NAMES.filter((name) => name !== property)) {
        // Exact equality is right here because untouched values are only carried over, whereas the
        // written one may pick up rounding.
        expect(readVisualProperty(written, other)).toBe(readVisualProperty(full, other));
      }
    }
    expect(full).toEqual(before);
  });
});
