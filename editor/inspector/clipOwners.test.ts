/*
 * Checks the clip field owners against real editor stores instead of testing the patches alone. A
 * test builds a project with one clip, reads an owner from the current state, sends a typed text
 * or a key button press through it as a patch, and reads the clip back. Owners capture the clip
 * and playhead they were made from, so the helpers build a new one for every action.
 */
import { describe, expect, it } from 'vitest';
import type { ClipProperty } from '../model/visual/clipProperties';
import { type Clip, createEditorStores, type EditorStores } from '../model';
import { clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../model/testing/projectFixture';
import { type ClipFieldOwner, ownerPatch } from './clipFieldContext';
import { clipGainOwner } from './clipGainOwner';
import { clipPropertyOwner } from './clipPropertyOwner';
import { clipSpeedOwner } from './clipSpeedOwner';
import { commitAnimatedText } from './commitAnimatedValue';
import { toggleKeyAtPlayhead } from './setKeyAtPlayhead';

/**
 * The callback is dropped and never run, so nothing the stores schedule through these timers can
 * fire during a test.
 */
const timers = { setTimeout: () => 0, clearTimeout: () => undefined };
const asset = videoAsset('vid', 20_000);

/** A video clip `c` on V1 from 1000 ms for 4000 ms, in real stores, the playhead at `playheadMs`. */
function storesWith(extra: Partial<Clip> = {}, playheadMs = 3000, trackId = 'v1') {
  // This track is in every project, but the clip lies on it only when `trackId` is 'locked'.
  const locked = lockedTrack('locked');
  const project = projectWith({ assets: [asset], tracks: [locked], clips: [clipOn(asset, trackId, 1000, { id: 'c', durationMs: 4000, ...extra })] });
  const stores = createEditorStores({ timers, project, newId: counterIds() });
  // With the default 3000 the clip time is 3000 - 1000 = 2000 ms, the middle of the 4000 ms clip;
  // the key times expected below rest on this.
  stores.playback.seek(playheadMs);
  return stores;
}
/**
 * Looks the clip up again on each call, so an assertion sees the result of the latest patch.
 */
const clipIn = (stores: EditorStores): Clip => stores.document.get().doc.clipsById.get('c') as Clip;
/**
 * A track that is not in the document counts as locked, which disables the field.
 */
const context = (stores: EditorStores) => ({
  playheadMs: stores.playback.get().timeMs,
  isRecording: stores.studio.get().recording,
  isLocked: stores.document.get().doc.tracksById[clipIn(stores).trackId]?.locked ?? true,
});
/**
 * Returns a function of the stores, so the clip and playhead are read when the action runs and not
 * when the property is picked.
 */
const propertyOwner = (property: ClipProperty) => (stores: EditorStores) => clipPropertyOwner(clipIn(stores), property, context(stores));

/** What a field does on Enter: its commit rule, then one patch through the document store. */
function typeInto(stores: EditorStores, ownerOf: (stores: EditorStores) => ClipFieldOwner, text: string) {
  const owner = ownerOf(stores);
  const patch = ownerPatch(owner, commitAnimatedText(owner.field, text));
  // A commit of kind 'none' gives no patch, and the store is then left alone.
  if (patch) stores.commands.patchClip('c', patch);
}
function pressKeyButton(stores: EditorStores, ownerOf: (stores: EditorStores) => ClipFieldOwner) {
  const owner = ownerOf(stores);
  // The toggled list goes straight to `keysPatch`; it is empty when the only key was at the
  // playhead, which is how the removal tests reach that case.
  stores.commands.patchClip('c', owner.keysPatch(toggleKeyAtPlayhead(owner.field)));
}

describe('clip visual property fields', () => {
  it('typing 150 into the opacity of a clip without keys sets the plain opacity to 1 in one commit', () => {
    const stores = storesWith({ visual: { opacity: 0.4, scale: 1 } });
    // The box works in percent: 150 / 100 = 1.5, which is then clamped to the maximum opacity of
    // 1.
    typeInto(stores, propertyOwner('opacity'), '150');
    expect(clipIn(stores).visual).toEqual({ opacity: 1, scale: 1 });
    expect(stores.document.get().revision).toBe(1);
  });

  it('with recording on at 2000 ms clip time makes a key at 0 with the old value and one at the playhead', () => {
    const stores = storesWith({ visual: { opacity: 1, scale: 1 } });
    stores.studio.set({ recording: true });
    // There are no keys yet, so recording alone turns this value into keys: 150 / 100 = 1.5 at
    // 2000 ms, with the former scale of 1 held at 0 ms.
    typeInto(stores, propertyOwner('scale'), '150');
    expect(clipIn(stores).visual).toEqual({
      opacity: 1,
      scale: 1,
      motion: { scale: [{ timeMs: 0, value: 1, easing: 'linear' }, { timeMs: 2000, value: 1.5, easing: 'easeInOut' }] },
    });
    expect(clipPropertyOwner(clipIn(stores), 'scale', context(stores)).field.value).toBe(1.5);
  });

  it('changes only the plain value of an unanimated property when another property is animated', () => {
    const blurKeys = [{ timeMs: 0, value: 0 }, { timeMs: 4000, value: 10, easing: 'linear' as const }];
    const stores = storesWith({ visual: { opacity: 1, scale: 1, blur: 2, motion: { blur: blurKeys } } });
    // The value patch starts from the visual as shown at the playhead, where blur is animated. The
    // expected plain blur of 2 proves that the animated amount is not stored over it.
    typeInto(stores, propertyOwner('positionX'), '40');
    expect(clipIn(stores).visual).toEqual({ opacity: 1, scale: 1, blur: 2, positionX: 40, motion: { blur: blurKeys } });
  });

  it('sets the key at the playhead of an animated property and keeps its unanimated plain value', () => {
    const stores = storesWith({ visual: { opacity: 1, scale: 1, motion: { scale: [{ timeMs: 0, value: 1 }, { timeMs: 4000, value: 3, easing: 'linear' }] } } });
    // Recording is not switched on here; the existing keys are enough to make 250 / 100 = 2.5 a
    // key, placed in time order between the other two.
    typeInto(stores, propertyOwner('scale'), '250');
    const { visual } = clipIn(stores);
    expect(visual.scale).toBe(1);
    expect(visual.motion?.scale).toEqual([{ timeMs: 0, value: 1 }, { timeMs: 2000, value: 2.5, easing: 'easeInOut' }, { timeMs: 4000, value: 3, easing: 'linear' }]);
  });

  it('removing the last opacity key keeps the opacity shown at the playhead as the plain value', () => {
    const stores = storesWith({ visual: { opacity: 1, scale: 1, blur: 3, motion: { opacity: [{ timeMs: 2000, value: 0.3 }], blur: [{ timeMs: 0, value: 5 }] } } });
    // The playhead is on the only opacity key, so the toggle yields an empty list and the shown
    // 0.3 becomes the plain value, while the blur track stays.
    pressKeyButton(stores, propertyOwner('opacity'));
    expect(clipIn(stores).visual).toEqual({ opacity: 0.3, scale: 1, blur: 3, motion: { blur: [{ timeMs: 0, value: 5 }] } });
  });

  it('shows the older opacity keyframes as linear keys and drops them once the keys are edited', () => {
    const legacy = [{ id: 'a', timeMs: 0, value: 0 }, { id: 'b', timeMs: 4000, value: 1 }];
    const stores = storesWith({ visual: { opacity: 1, scale: 1, opacityKeyframes: legacy } });
    const owner = propertyOwner('opacity')(stores);
    expect(owner.field.keys).toEqual([{ timeMs: 0, value: 0, easing: 'linear' }, { timeMs: 4000, value: 1, easing: 'linear' }]);
    // 2000 of 4000 ms is halfway from 0 to 1.
    expect(owner.field.value).toBeCloseTo(0.5, 9);
    // The converted older keys count as keys of the field, so the typed value joins them in the
    // motion track and `opacityKeyframes` is gone from the result.
    typeInto(stores, propertyOwner('opacity'), '80');
    expect(clipIn(stores).visual).toEqual({
      opacity: 1,
      scale: 1,
      motion: { opacity: [{ timeMs: 0, value: 0, easing: 'linear' }, { timeMs: 2000, value: 0.8, easing: 'easeInOut' }, { timeMs: 4000, value: 1, easing: 'linear' }] },
    });
  });

  it('removing the last older opacity keyframe with recording on makes no new key', () => {
    const stores = storesWith({ visual: { opacity: 1, scale: 1, opacityKeyframes: [{ id: 'a', timeMs: 2000, value: 0.25 }] } });
    // With recording on, the store could take the new plain opacity for a value to record. The
    // clip has no motion map, so the patch adds an empty one to mark the removal as intended.
    stores.studio.set({ recording: true });
    pressKeyButton(stores, propertyOwner('opacity'));
    const { visual } = clipIn(stores);
    expect(visual.opacity).toBe(0.25);
    expect(visual.opacityKeyframes).toBeUndefined();
    // Passes for an absent motion map as well as an empty one; what matters is that no track
    // exists.
    expect(Object.values(visual.motion ?? {})).toEqual([]);
  });

  it('is disabled on a locked track, where a commit changes nothing', () => {
    const stores = storesWith({ visual: { opacity: 0.4, scale: 1 } }, 3000, 'locked');
    const owner = propertyOwner('opacity')(stores);
    expect(owner.field.isDisabled).toBe(true);
    // A disabled field is turned away before its value is computed, so even a valid number gives
    // 'none'.
    expect(commitAnimatedText(owner.field, '90')).toEqual({ kind: 'none' });
  });
});

describe('speed and gain fields', () => {
  it('sets the plain rate (the store keeps the source range) and replaces the ramp', () => {
    const stores = storesWith();
    typeInto(stores, (s) => clipSpeedOwner(clipIn(s), context(s)), '2');
    expect(clipIn(stores)).toMatchObject({ playbackRate: 2 });
    // The same source range at twice the rate lasts 4000 / 2 = 2000 ms.
    expect(clipIn(stores).durationMs).toBeCloseTo(2000, 3);
    stores.studio.set({ recording: true });
    // The clip now ends at 1000 + 2000 = 3000 ms, so the playhead moves back to 1000 ms of clip
    // time, inside the shorter clip.
    stores.playback.seek(2000);
    typeInto(stores, (s) => clipSpeedOwner(clipIn(s), context(s)), '4');
    expect(clipIn(stores).speedKeyframes).toEqual([{ timeMs: 0, value: 2, easing: 'linear' }, { timeMs: 1000, value: 4, easing: 'easeInOut' }]);
  });

  it('removes the ramp with its last key and the gain curve with its last key', () => {
    const stores = storesWith({ speedKeyframes: [{ timeMs: 2000, value: 2 }] });
    pressKeyButton(stores, (s) => clipSpeedOwner(clipIn(s), context(s)));
    // The patch carries `speedKeyframes` as undefined; this checks that the stored clip lacks the
    // property altogether.
    expect('speedKeyframes' in clipIn(stores)).toBe(false);
    stores.commands.patchClip('c', { audio: { ...clipIn(stores).audio, gainKeyframes: [{ timeMs: 2000, value: -12 }] } });
    // Removing the ramp can change the clip's length, so the middle is worked out from the present
    // duration.
    stores.playback.seek(1000 + clipIn(stores).durationMs / 2);
    const gain = clipGainOwner(clipIn(stores), context(stores));
    expect(gain.field.value).toBe(-12);
    // An empty list is passed directly, so the removal does not depend on a key lying at the
    // playhead.
    stores.commands.patchClip('c', gain.keysPatch([]));
    expect('gainKeyframes' in clipIn(stores).audio).toBe(false);
  });

  it('sets the plain gain in dB, and keys it at the playhead once it has keys', () => {
    const stores = storesWith();
    typeInto(stores, (s) => clipGainOwner(clipIn(s), context(s)), '-6');
    expect(clipIn(stores).audio.gainDb).toBe(-6);
    // -99 is below the range and is clamped to `MIN_GAIN_DB`.
    typeInto(stores, (s) => clipGainOwner(clipIn(s), context(s)), '-99');
    expect(clipIn(stores).audio.gainDb).toBe(-60);
    pressKeyButton(stores, (s) => clipGainOwner(clipIn(s), context(s)));
    // The button has just made keys, so 3 is stored as a key at 2000 ms although recording is off,
    // and the plain gain stays at -60.
    typeInto(stores, (s) => clipGainOwner(clipIn(s), context(s)), '3');
    expect(clipIn(stores).audio).toMatchObject({ gainDb: -60, gainKeyframes: [{ timeMs: 0, value: -60, easing: 'linear' }, { timeMs: 2000, value: 3, easing: 'easeInOut' }] });
  });
});
