/*
 * Drives the transport controls against stores built by createEditorStores and reads the outcome
 * back from the playback store. Each case picks a start time and play state, fires one action,
 * then checks both values, so a control that moves the time but leaves the play state wrong fails.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores } from '../../model/editorStores';
import type { Project } from '../../model/project';
import { clipOn, projectWith, videoAsset } from '../../model/testing/projectFixture';
import { transportActions, type TransportActions } from './transportActions';

// 30 fps, ending at 5000 ms.
const project: Project = projectWith({ assets: [videoAsset('v', 5000)], clips: [clipOn(videoAsset('v', 5000), 'v1', 0, { id: 'c' })] });

function rig(timeMs: number, playing: boolean) {
  // The stub timers never run their callbacks, so nothing scheduled through them can fire during a
  // case.
  const stores = createEditorStores({ timers: { setTimeout: () => 0, clearTimeout: () => undefined }, project });
  stores.playback.seek(timeMs);
  stores.playback.setPlaying(playing);
  return { stores, actions: transportActions(stores) };
}

describe('transportActions', () => {
  it.each<{ action: keyof TransportActions; from: number; timeMs: number }>([
    { action: 'goToStart', from: 2600, timeMs: 0 },
    { action: 'previousFrame', from: 2600, timeMs: 2600 - 1000 / 30 },
    { action: 'previousFrame', from: 10, timeMs: 0 },
    { action: 'nextFrame', from: 2600, timeMs: 2600 + 1000 / 30 },
    { action: 'nextFrame', from: 4990, timeMs: 5000 },
    { action: 'goToEnd', from: 2600, timeMs: 5000 },
  ])('$action from $from ms stops at $timeMs ms', ({ action, from, timeMs }) => {
    // Starting while playing gives the stop check its meaning. Steps are held inside the project:
    // 4990 + 33.33 would pass the end, so it lands on 5000, and 10 − 33.33 lands on 0.
    const { stores, actions } = rig(from, true);
    actions[action]();
    expect(stores.playback.get().playing).toBe(false);
    expect(stores.playback.get().timeMs).toBeCloseTo(timeMs, 9);
  });

  it.each([
    { why: 'at the end, restarts from 0', from: 5000, playing: false, after: { timeMs: 0, playing: true } },
    { why: 'inside, plays from where it is', from: 2600, playing: false, after: { timeMs: 2600, playing: true } },
    { why: 'while playing, pauses', from: 2600, playing: true, after: { timeMs: 2600, playing: false } },
  ])('play toggle $why', ({ from, playing, after }) => {
    const { stores, actions } = rig(from, playing);
    actions.togglePlay();
    expect(stores.playback.get()).toEqual(after);
  });
});
