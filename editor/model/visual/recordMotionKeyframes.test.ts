/*
 * Checks what gets stored when an editing control changes a clip whose properties may be animated.
 * Each case evaluates the clip at the playhead, applies one change to that shown visual, and
 * passes the result to the recorder as the proposal. The proposal therefore carries animated
 * values, which must not leak into the stored plain ones. Several cases evaluate the stored visual
 * again to confirm that the edit shows at the playhead.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, ClipVisual } from '../project';
import { evaluateClipVisual } from './evaluateClipVisual';
import { recordMotionKeyframes } from './recordMotionKeyframes';
import { writeVisualProperty } from './visualProperties';

/**
 * The clip spans project times 1000 to 5000, so playhead 3000 is local time 2000.
 */
const clipWith = (visual: ClipVisual): Clip => ({
  id: 'c1',
  assetId: 'a',
  trackId: 'v1',
  type: 'video',
  name: 'clip',
  startMs: 1000,
  durationMs: 4000,
  sourceOffsetMs: 0,
  playbackRate: 1,
  audio: { enabled: true, gainDb: 0, fadeInMs: 0, fadeOutMs: 0 },
  visual,
});

/**
 * Scale is animated and blur is plain, so one clip serves both branches; at playhead 3000 its
 * shown scale is 1.5 while the stored one is 1.
 */
const scaled = clipWith({
  opacity: 1,
  scale: 1,
  blur: 2,
  motion: { scale: [{ timeMs: 0, value: 1 }, { timeMs: 4000, value: 2 }] },
});

/** What an editing control proposes: the visual shown at the playhead with one change. */
const propose = (clip: Clip, playheadMs: number, change: (shown: ClipVisual) => ClipVisual): ClipVisual =>
  change(evaluateClipVisual(clip, playheadMs));

describe('recordMotionKeyframes', () => {
  it('with recording off changes only the plain blur of a clip whose scale is animated', () => {
    const proposed = propose(scaled, 3000, (shown) => writeVisualProperty(shown, 'blur', 8));
    const stored = recordMotionKeyframes(scaled, proposed, 3000, false);
    // The proposal holds the shown scale 1.5; the stored visual must return to the plain 1.
    expect(stored).toEqual({ ...scaled.visual, blur: 8 });
    // No key was added, so the motion object itself is reused, not copied.
    expect(stored.motion).toBe(scaled.visual.motion);
  });

  it('with recording on keys the blur: the old blur at 0 and the new one at the playhead', () => {
    const proposed = propose(scaled, 3000, (shown) => writeVisualProperty(shown, 'blur', 8));
    const stored = recordMotionKeyframes(scaled, proposed, 3000, true);
    // Blur had no track and the playhead is past the start, so a key at 0 with the old value 2 is
    // added first. Without it, the single key would hold 8 over the whole clip.
    expect(stored.motion?.blur).toEqual([
      { timeMs: 0, value: 2 },
      { timeMs: 2000, value: 8, easing: 'easeInOut' },
    ]);
    expect(stored.blur).toBe(2);
    expect(stored.scale).toBe(1);
    // Recording blur replaces only the blur track; the scale list keeps its identity.
    expect(stored.motion?.scale).toBe(scaled.visual.motion?.scale);
    expect(evaluateClipVisual({ ...scaled, visual: stored }, 3000).blur).toBe(8);
  });

  it('adds no key at 0 when the playhead is at the clip start', () => {
    const proposed = propose(scaled, 1000, (shown) => writeVisualProperty(shown, 'blur', 8));
    // Local time is 0, so the new key already covers the start and a second key there would share
    // its time.
    expect(recordMotionKeyframes(scaled, proposed, 1000, true).motion?.blur).toEqual([{ timeMs: 0, value: 8, easing: 'easeInOut' }]);
  });

  it('keys an animated property even with recording off, replacing a key within 0.01 ms', () => {
    // Local time 4000.005 is limited to the clip's duration of 4000, which is where the existing
    // last key sits.
    const proposed = propose(scaled, 5000.005, (shown) => writeVisualProperty(shown, 'scale', 3));
    const stored = recordMotionKeyframes(scaled, proposed, 5000.005, false);
    expect(stored.motion?.scale).toEqual([
      { timeMs: 0, value: 1 },
      { timeMs: 4000, value: 3, easing: 'easeInOut' },
    ]);
    expect(stored.scale).toBe(1);
  });

  it('clamps the playhead into the clip and the keyed value into the property`s range', () => {
    // The spread puts 12000 in place without the clamping of a property write, so the recorder has
    // to limit it to 8000 itself.
    const proposed = propose(scaled, 9000, (shown) => ({ ...shown, positionX: 12000 }));
    const stored = recordMotionKeyframes(scaled, proposed, 9000, true);
    expect(stored.motion?.positionX).toEqual([
      { timeMs: 0, value: 0 },
      { timeMs: 4000, value: 8000, easing: 'easeInOut' },
    ]);
  });

  it('stores the fields outside the property table as proposed and keys nothing when no property changed', () => {
    const proposed = propose(scaled, 3000, (shown) => ({ ...shown, flipHorizontal: true }));
    // The proposed scale 1.5 equals the shown scale, so it does not count as a change even while
    // recording.
    const stored = recordMotionKeyframes(scaled, proposed, 3000, true);
    expect(stored).toEqual({ ...scaled.visual, flipHorizontal: true });
    expect(stored.motion).toBe(scaled.visual.motion);
  });

  it('keeps a look`s values and its sharpening when a colour key is recorded', () => {
    const clip = clipWith({ filterId: 'uhd' });
    const proposed = propose(clip, 3000, (shown) => writeVisualProperty(shown, 'brightness', 1.5));
    const stored = recordMotionKeyframes(clip, proposed, 3000, true);
    // The key at 0 takes 1.02 from the look's preset, because the clip has no brightness of its
    // own.
    expect(stored.motion?.brightness).toEqual([
      { timeMs: 0, value: 1.02 },
      { timeMs: 2000, value: 1.5, easing: 'easeInOut' },
    ]);
    expect(evaluateClipVisual({ ...clip, visual: stored }, 1000).color?.brightness).toBe(1.02);
    // Explicit colours end the look's own sharpening, so the stored visual must carry 0.65 in its
    // sharpness field.
    expect(evaluateClipVisual({ ...clip, visual: stored }, 1000).sharpness).toBe(0.65);
  });
});
