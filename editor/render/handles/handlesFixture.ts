// Small documents for the handles' tests: a 1920 × 1080 project and square pictures that fit at 1080 × 1080.
import type { Asset, Clip, ClipVisual, Project, Track } from '../../model';
import { clipOn, lockedTrack, projectWith } from '../../model/testing/projectFixture';

export const square: Asset = { id: 'square', name: 'square.png', type: 'image', hasAudio: false, width: 1080, height: 1080 };
export const sound: Asset = { id: 'sound', name: 'sound.wav', type: 'audio', hasAudio: true, durationMs: 20_000 };

/** A 10-second picture on `trackId`, drawn with `visual` over the factory's. */
export const picture = (id: string, trackId: string, visual: ClipVisual = {}, extra: Partial<Clip> = {}): Clip => {
  const clip = clipOn(square, trackId, 0, { id, durationMs: 10_000, ...extra });
  return { ...clip, visual: { ...clip.visual, ...visual } };
};

/** The starter tracks v3, v2, v1 and a1, plus a locked video track `lk`, with the given clips. */
export const handlesProject = (clips: readonly Clip[], tracks: readonly Track[] = [lockedTrack('lk')]): Project => projectWith({ assets: [square, sound], clips, tracks });
