/*
 * Covers the pure functions behind the clip inspector: field commits, fades, masks, decorations,
 * detail groups and the keys a focused control keeps. The early groups call them directly with
 * small inputs. The groups on animated clips go further and send the result through `patchClip`,
 * because the rule they protect only shows in what is stored: an edit may add a keyframe for the
 * property the user changed and for no other.
 */
import { describe, expect, it } from 'vitest';
import { defaultMask } from '../model/visual/defaultMask';
import { type Clip, patchClip } from '../model';
import { clipOn, projectWith, videoAsset } from '../model/testing/projectFixture';
import { fadeLimits, fadePatch, resetTransform, TIMING_RULES } from './clipEdits';
import { DEFAULT_SHADOW, editDecoration, switchDecoration } from './decorationEdits';
import { detailGroups } from './detailGroups';
import { boundedFieldCommit, numberFieldCommit, rangeFieldCommit } from './fieldCommit';
import { isInspectorKey } from './inspectorKeys';
import { editMask, withMaskShape, withResetPoints } from './maskEdits';
import { rebaseOnShown } from './rebaseOnShown';
import { shownVisual } from './shownVisual';

describe('the shared field commits', () => {
  // The rule is applied before the comparison, so −50 becomes 0 and over a stored 0 there is
  // nothing left to commit. 1e309 overflows to Infinity and is dropped as not finite. A stored
  // 1000.004 is displayed as 1000, so leaving that field untouched must not cut off the hidden
  // decimals.
  it.each([
    { why: 'typing −50 into the start commits 0', text: '-50', stored: 1000, rule: TIMING_RULES.startMs, commit: 0 },
    { why: 'typing 0 into the duration commits 1', text: '0', stored: 4000, rule: TIMING_RULES.durationMs, commit: 1 },
    { why: 'a negative source offset commits 0', text: '-1', stored: 250, rule: TIMING_RULES.sourceOffsetMs, commit: 0 },
    { why: 'a rule result equal to the stored value commits nothing', text: '-50', stored: 0, rule: TIMING_RULES.startMs, commit: undefined },
    { why: 'blank text commits nothing', text: '', stored: 1000, rule: TIMING_RULES.startMs, commit: undefined },
    { why: '1e309 commits nothing', text: '1e309', stored: 1000, rule: TIMING_RULES.startMs, commit: undefined },
    { why: 'the rounded text of a stored 1000.004 commits nothing', text: '1000', stored: 1000.004, rule: TIMING_RULES.startMs, commit: undefined },
  ])('number field: $why', ({ text, stored, rule, commit }) => {
    expect(numberFieldCommit(text, stored, rule)).toBe(commit);
  });

  // Typed text is pulled to the nearer bound instead of being refused, so 250 commits 100, while
  // text that is not a number commits nothing.
  it.each([
    { text: '250', stored: 0, commit: 100 },
    { text: '-250', stored: 0, commit: -100 },
    { text: '100', stored: 100, commit: undefined },
    { text: 'NaN', stored: 0, commit: undefined },
  ])('bounded input −100…100: $text over $stored commits $commit', ({ text, stored, commit }) => {
    expect(boundedFieldCommit(text, stored, -100, 100)).toBe(commit);
  });

  it('range field commits a slid value that differs, once', () => {
    expect(rangeFieldCommit(0.5, 0.25)).toBe(0.5);
    expect(rangeFieldCommit(0.25, 0.25)).toBeUndefined();
    // Undefined stands for a slider that holds no value, so there is nothing to store.
    expect(rangeFieldCommit(undefined, 0.25)).toBeUndefined();
  });
});

describe('fades', () => {
  const clip = clipOn(videoAsset('v'), 'v1', 0, { id: 'c', durationMs: 5000 });
  // The two fades differ on purpose, so a mix-up of the sides would change the expected numbers.
  const faded: Clip = { ...clip, audio: { ...clip.audio, fadeInMs: 1000, fadeOutMs: 1500 } };
  it('each fade runs up to what the other leaves of the clip, in seconds', () => {
    // 5000 − 1500 leaves 3500 ms for the fade in, and 5000 − 1000 leaves 4000 ms for the fade out.
    expect(fadeLimits(faded)).toEqual({ fadeInS: 3.5, fadeOutS: 4 });
  });
  it('stores a slid fade × 1000 and cannot pass the clip’s length minus the other fade', () => {
    // The fade out is checked as well, because the patch carries the whole `audio` record and must
    // not lose it.
    expect(fadePatch(faded, 'fadeInMs', 2.25)?.audio).toMatchObject({ fadeInMs: 2250, fadeOutMs: 1500 });
    // 4.9 s would be 4900 ms, which is cut to the 3500 ms that the other fade leaves free.
    expect(fadePatch(faded, 'fadeInMs', 4.9)?.audio).toMatchObject({ fadeInMs: 3500 });
    // 1.5 s equals the stored 1500 ms, so no patch is made.
    expect(fadePatch(faded, 'fadeOutMs', 1.5)).toBeUndefined();
  });
});

describe('masks and decorations', () => {
  it('writes a change onto the default mask when the clip has none', () => {
    expect(editMask(undefined, { feather: 30 })).toEqual({ ...defaultMask(), feather: 30 });
  });
  it('empties the points for the pen and brings back the four default points for a rectangle', () => {
    // `inverse` is set so the test can see that a shape change keeps the other fields.
    const pen = withMaskShape({ ...defaultMask(), inverse: true }, 'pen');
    expect(pen).toMatchObject({ shape: 'pen', points: [], inverse: true });
    // Starts from the pen mask with no points, so the four points can only come from the default
    // mask.
    expect(withMaskShape(pen, 'rectangle').points).toEqual(defaultMask().points);
    expect(withResetPoints({ ...defaultMask(), shape: 'ellipse', points: [{ x: 0.5, y: 0.5 }] }).points).toEqual(defaultMask().points);
  });
  it('switching the shadow off and on again restores the default shadow, not the previous one', () => {
    // The edit works on the result of switching on, because editing a part that is absent does
    // nothing, as the last check of this test shows.
    const edited = editDecoration(switchDecoration(undefined, 'shadow', true), 'shadow', { blur: 77, color: '#ff0000' });
    expect(edited?.shadow).toEqual({ ...DEFAULT_SHADOW, blur: 77, color: '#ff0000' });
    const off = switchDecoration(edited, 'shadow', false);
    // The shadow was the only part, so removing it leaves undefined and not an empty decoration.
    expect(off).toBeUndefined();
    // The blur of 77 and the red colour are gone: switching off discards the edited values.
    expect(switchDecoration(off, 'shadow', true)).toEqual({ shadow: DEFAULT_SHADOW });
    // Adding one part must leave the others in place, here the border.
    expect(switchDecoration({ border: { color: '#ffffff', width: 6 } }, 'chroma', true)).toEqual({
      border: { color: '#ffffff', width: 6 },
      chroma: { color: '#00ff00', tolerance: 0.18, softness: 0.1 },
    });
    expect(editDecoration(undefined, 'border', { width: 9 })).toBeUndefined();
  });
  it('shows the mask, shadow, border and colour key groups only while the clip has them, titled by their first property', () => {
    expect(detailGroups({}).map((group) => group.title)).toEqual(['Görsel detaylar', 'Renk ve keyframe']);
    // One mask and three decoration parts add four groups to the two that are there for an empty
    // visual.
    const all = detailGroups({ mask: defaultMask(), decoration: { shadow: DEFAULT_SHADOW, border: { color: '#fff', width: 1 }, chroma: { color: '#0f0', tolerance: 0.1, softness: 0.1 } } });
    expect(all.map((group) => [group.title, group.isOpen])).toEqual([
      ['Görsel detaylar', true],
      ['Renk ve keyframe', false],
      ['Maske X', false],
      ['Gölge bulanıklığı', false],
      ['Kenarlık', false],
      ['Renk eşiği', false],
    ]);
    // A disabled mask counts as no mask, so only the two basic groups remain.
    expect(detailGroups({ mask: { ...defaultMask(), enabled: false } })).toHaveLength(2);
  });
});

describe('visual edits start from the visual shown at the playhead', () => {
  const asset = videoAsset('v');
  const scaleKeys = [{ timeMs: 0, value: 1 }, { timeMs: 4000, value: 3, easing: 'linear' as const }];
  // The clip starts at 1000, so the playhead at 3000 used below is 2000 in clip time, halfway
  // between the two scale keys.
  const project = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 1000, { id: 'c', durationMs: 4000, visual: { opacity: 1, scale: 1, motion: { scale: scaleKeys } } })] });
  const clip = project.clipsById.get('c') as Clip;
  // Runs a proposed visual through `patchClip` with recording off and returns what was stored. A
  // refused patch gives undefined, which makes the checks on its fields fail.
  const stored = (visual: Clip['visual']) => {
    const result = patchClip(project, 'c', { visual }, { playheadMs: 3000, isRecording: false });
    return result.ok ? (result.project.clipsById.get('c') as Clip).visual : undefined;
  };

  it('so a mask change on an animated clip keys nothing and keeps the animated plain values', () => {
    // The edit starts from the visual as shown at the playhead, so its scale already equals the
    // animated one and `patchClip` sees no change to key.
    const visual = stored({ ...shownVisual(clip, 3000), mask: withMaskShape(undefined, 'ellipse') });
    // `toBe` demands the very same array, which rules out even an equal copy of the keys.
    expect(visual?.motion?.scale).toBe(scaleKeys);
    // The plain scale under the keys stays 1; the value shown at the playhead must not leak into
    // it.
    expect(visual?.scale).toBe(1);
    expect(visual?.mask?.shape).toBe('ellipse');
  });

  it('and "Sıfırla" keys the animated scale at the playhead and sets the others plainly', () => {
    const visual = stored(resetTransform({ ...shownVisual(clip, 3000), positionX: 5 }));
    // The new key lands at 3000 − 1000 = 2000, between the old ones, and both of those keep their
    // values and easing.
    expect(visual?.motion?.scale).toEqual([scaleKeys[0], { timeMs: 2000, value: 1, easing: 'easeInOut' }, scaleKeys[1]]);
    // `positionX` has no keys, so the reset from 5 to 0 is written as a plain value.
    expect(visual).toMatchObject({ positionX: 0, scale: 1, rotationDeg: 0 });
  });

  it('keeps the playhead within the clip', () => {
    // 99 000 lies far past the end and is held at 4000 in clip time, where the last key gives 3.
    // In the next check, 0 lies before the clip's start and is held at the first key.
    expect(shownVisual(clip, 99_000).scale).toBe(3);
    expect(shownVisual(clip, 0).scale).toBe(1);
  });
});

describe('keys that stay with a focused inspector control', () => {
  // What is kept depends on the kind of control: a slider keeps arrows and End, a checkbox Space,
  // a button Enter. Combinations with a modifier, and Delete on a button, are let through, so undo
  // and deleting a clip still work while a control has focus. The same slider outside the
  // inspector keeps nothing, and neither does a missing control.
  it.each([
    { control: { tagName: 'INPUT', type: 'range', isInInspector: true }, key: 'ArrowRight', modifier: false, taken: true },
    { control: { tagName: 'INPUT', type: 'range', isInInspector: true }, key: 'End', modifier: false, taken: true },
    { control: { tagName: 'INPUT', type: 'range', isInInspector: true }, key: 'z', modifier: true, taken: false },
    { control: { tagName: 'INPUT', type: 'checkbox', isInInspector: true }, key: ' ', modifier: false, taken: true },
    { control: { tagName: 'BUTTON', isInInspector: true }, key: 'Enter', modifier: false, taken: true },
    { control: { tagName: 'BUTTON', isInInspector: true }, key: 'Delete', modifier: false, taken: false },
    { control: { tagName: 'INPUT', type: 'range', isInInspector: false }, key: 'ArrowRight', modifier: false, taken: false },
    { control: undefined, key: ' ', modifier: false, taken: false },
  ])('$key on $control.tagName $control.type (inspector: $control.isInInspector) → $taken', ({ control, key, modifier, taken }) => {
    expect(isInspectorKey(control, key, modifier)).toBe(taken);
  });
});

describe('mask and decoration edits on an animated clip', () => {
  const asset = videoAsset('v');
  const featherKeys = [{ timeMs: 0, value: 0 }, { timeMs: 4000, value: 80, easing: 'linear' as const }];
  const shadowKeys = [{ timeMs: 0, value: 0 }, { timeMs: 4000, value: 40, easing: 'linear' as const }];
  // The feather has a plain value of 10 as well as keys running from 0 to 80, so the tests can
  // tell a write to the plain value from a new key.
  const visual: Clip['visual'] = { opacity: 1, scale: 1, mask: { ...defaultMask(), feather: 10 }, decoration: { shadow: DEFAULT_SHADOW }, motion: { maskFeather: featherKeys, shadowX: shadowKeys } };
  const project = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'c', durationMs: 4000, visual })] });
  const clip = project.clipsById.get('c') as Clip;
  const store = (proposed: Clip['visual']) => {
    // The clip starts at 0, so the playhead at 2000 is also 2000 in clip time, halfway between the
    // keys.
    const result = patchClip(project, 'c', { visual: proposed }, { playheadMs: 2000, isRecording: false });
    return result.ok ? (result.project.clipsById.get('c') as Clip).visual : undefined;
  };

  it('change what the editor changed and key nothing else', () => {
    const shown = shownVisual(clip, 2000);
    // The edit is made on the stored mask and then carried over to the shown one. Without
    // `rebaseOnShown` the stored feather of 10 would differ from the animated feather on screen
    // and would look like an edit of it.
    const inverted = store({ ...shown, mask: rebaseOnShown(editMask(visual.mask, { inverse: true }), visual.mask, shown.mask) });
    expect(inverted?.mask).toEqual({ ...defaultMask(), feather: 10, inverse: true });
    // The same object means that neither the feather keys nor the shadow keys were rewritten.
    expect(inverted?.motion).toBe(visual.motion);
    // The same rule for decorations: the colour changes while the animated `shadowX` is left
    // alone.
    const recoloured = store({ ...shown, decoration: rebaseOnShown(editDecoration(visual.decoration, 'shadow', { color: '#123456' }), visual.decoration, shown.decoration) });
    expect(recoloured?.decoration?.shadow).toEqual({ ...DEFAULT_SHADOW, color: '#123456' });
    expect(recoloured?.motion).toBe(visual.motion);
  });

  it('while an edit of the animated value itself keys it', () => {
    const shown = shownVisual(clip, 2000);
    const feathered = store({ ...shown, mask: rebaseOnShown(editMask(visual.mask, { feather: 90 }), visual.mask, shown.mask) });
    // Here the feather itself was edited, so 90 becomes a key at 2000 between the two old ones.
    expect(feathered?.motion?.maskFeather).toEqual([featherKeys[0], { timeMs: 2000, value: 90, easing: 'easeInOut' }, featherKeys[1]]);
    // The plain feather stays at 10, because the new value went into the keys.
    expect(feathered?.mask?.feather).toBe(10);
  });
});
