/*
 * Plays random sequences of up to 80 refreshes, seeks, edits and output changes against a loop rig
 * with a fake output, 150 sequences in all, and checks the voices that output was asked to play.
 * Steps change the stores or the fake's running flag, and the checks follow a tick alone. They
 * hold three things together: which clips have a voice, whether those voices share one timeline,
 * and whether the reported playhead stands on it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { withClips } from '../../model/clipIndex';
import type { Asset, Clip, Project, Track } from '../../model/project';
import { clipOn, projectWith } from '../../model/testing/projectFixture';
import { countingSound, loopRig, type LoopRig } from './testing/previewFakes';

// Three sounds on two tracks; every edit keeps rate 1 and forward play, so each sample's timeline time
// follows from its clip's start and source offset.
const assets: Asset[] = ['a', 'b', 'c'].map((id) => ({ id, name: `${id}.wav`, type: 'audio', durationMs: 30_000, hasAudio: true }));
/**
 * Only a2 is declared here; the clips also sit on a1, which has to come with the fixture project.
 */
const a2: Track = { id: 'a2', type: 'audio', name: 'A2', locked: false, hidden: false, muted: false, gainDb: 0 };
/**
 * Clips a and b meet at 4000 on one track, while c runs from 1500 to 6500 across that cut, so
 * voices overlap and hand over. Clip b starts 2000 ms into its source, so mixing up source time
 * and timeline time shows.
 */
const start = (): Project =>
  projectWith({
    assets,
    tracks: [a2],
    clips: [
      clipOn(assets[0] as Asset, 'a1', 0, { id: 'a', durationMs: 4000 }),
      clipOn(assets[1] as Asset, 'a1', 4000, { id: 'b', durationMs: 3000, sourceOffsetMs: 2000 }),
      clipOn(assets[2] as Asset, 'a2', 1500, { id: 'c', durationMs: 5000 }),
    ],
  });
/**
 * The furthest reach into a source is a move's 3000 ms offset plus the 5000 ms of clip c, well
 * inside the 30,000 ms each asset declares, so a missing voice cannot be blamed on a source that
 * ran out.
 */
const media = Object.fromEntries(assets.map((asset) => [asset.id, { url: `blob:${asset.id}`, sound: countingSound(30) }]));

type Step =
  | { readonly kind: 'tick'; readonly ms: number }
  | { readonly kind: 'seek'; readonly ms: number }
  | { readonly kind: 'toggle' }
  | { readonly kind: 'move'; readonly clip: 'a' | 'b' | 'c'; readonly startMs: number; readonly offsetMs: number }
  | { readonly kind: 'gain'; readonly clip: 'a' | 'b' | 'c'; readonly gainDb: number }
  | { readonly kind: 'mute'; readonly track: 'a1' | 'a2'; readonly isMuted: boolean }
  | { readonly kind: 'output'; readonly isRunning: boolean };

const clipId = fc.constantFrom('a' as const, 'b' as const, 'c' as const);
/**
 * Ticks carry 8 of the 14 weights, so playback usually advances between changes. Moves may make a
 * and b overlap on a1, and seeks may land beyond the clips.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('tick' as const), ms: fc.integer({ min: 4, max: 60 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('seek' as const), ms: fc.integer({ min: 0, max: 8000 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('toggle' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('move' as const), clip: clipId, startMs: fc.integer({ min: 0, max: 7000 }), offsetMs: fc.integer({ min: 0, max: 3000 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('gain' as const), clip: clipId, gainDb: fc.integer({ min: -30, max: 6 }) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('mute' as const), track: fc.constantFrom('a1' as const, 'a2' as const), isMuted: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('output' as const), isRunning: fc.boolean() }) },
);

function apply(rig: LoopRig, given: Step): void {
  const { document, playback } = rig.stores;
  const project = document.get().doc;
  // No step removes a clip, so the lookup finds a record for each id the generator draws.
  const clipOf = (id: string) => project.clipsById.get(id) as Clip;
  switch (given.kind) {
    case 'tick':
      return rig.tick(given.ms);
    case 'seek':
      return playback.seek(given.ms);
    case 'toggle':
      return playback.toggle();
    case 'move':
      // A new start or source offset changes which sample sounds when, so a playing sound has to
      // be restarted.
      return document.commit(withClips(project, [{ ...clipOf(given.clip), startMs: given.startMs, sourceOffsetMs: given.offsetMs }]));
    case 'gain': {
      const clip = clipOf(given.clip);
      return document.commit(withClips(project, [{ ...clip, audio: { ...clip.audio, gainDb: given.gainDb } }]));
    }
    case 'mute':
      // A muted track must silence its sounds at once: hasRunOut refuses muted tracks, so they are
      // stopped, not left to end by themselves.
      return document.commit({ ...project, tracksById: { ...project.tracksById, [given.track]: { ...(project.tracksById[given.track] as Track), muted: given.isMuted } } });
    case 'output':
      rig.sound.isRunning = given.isRunning;
  }
}

/** The timeline time a voice's first sample belongs to, minus the output time it sounds at (ms). */
function timelineOffset(voice: { readonly offsetS: number; readonly whenS: number }, clip: Clip): number {
  // For clip b (start 4000, source offset 2000), a voice with offsetS 2.5 and whenS 1 gives 4000 +
  // 2500 - 2000 - 1000 = 3500: output second 1 carries timeline 4500. Voices under one anchor
  // share this number.
  return clip.startMs + voice.offsetS * 1000 - clip.sourceOffsetMs - voice.whenS * 1000;
}

describe('preview sounds under any sequence of refreshes, seeks, edits and output changes', () => {
  it('play each audible clip exactly once, all on one timeline with the playhead, and nothing while stopped', () =>
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 80 }), (steps) => {
        const rig = loopRig(start(), media);
        rig.stores.playback.seek(1000);
        rig.stores.playback.setPlaying(true);
        rig.tick();
        for (const given of steps) {
          apply(rig, given);
          // Changes are judged at the next tick, because sounds are brought in line with the
          // project by a frame's update.
          if (given.kind !== 'tick') continue;
          const project = rig.stores.document.get().doc;
          const { playing, timeMs } = rig.stores.playback.get();
          // A voice that ended by its own schedule has no stoppedAtS, so its stopS is compared
          // with the clock too. Voices scheduled but not yet sounding count as live.
          const live = rig.sound.voices.filter((voice) => voice.stoppedAtS === undefined && voice.stopS > rig.sound.clockS);
          expect(new Set(live.map((voice) => voice.id)).size).toBe(live.length);
          if (!playing || !rig.sound.isRunning) {
            expect(live).toEqual([]);
            continue;
          }
          for (const clip of project.clipsById.values()) {
            const track = project.tracksById[clip.trackId] as Track;
            // The 200 ms margin is wider than the 120 ms lookahead, so near a clip's edges a voice
            // may be there or not. Clip a at 0 to 4000 must sound only between 200 and 3800.
            const isWellInside = clip.startMs + 200 < timeMs && timeMs < clip.startMs + clip.durationMs - 200;
            const voice = live.find((candidate) => candidate.id === clip.id);
            if (track.muted) expect(voice).toBeUndefined();
            else if (isWellInside) expect(voice).toBeDefined();
          }
          const offsets = live.map((voice) => timelineOffset(voice, project.clipsById.get(voice.id) as Clip));
          for (const offset of offsets) expect(offset).toBeCloseTo(offsets[0] as number, 6);
          // Once the first samples are heard, the picture stands exactly where the heard sound does.
          const report = rig.reports.at(-1);
          // Just after a start the heard time still lies before the anchor, so the audio playhead
          // trails the picture and the two are not compared yet.
          if (offsets.length > 0 && report?.audioPlayheadMs !== undefined && report.audioPlayheadMs >= report.playheadMs - 1e-6) {
            expect(report.playheadMs).toBeCloseTo((offsets[0] as number) + rig.sound.heardTime() * 1000, 6);
          }
        }
      }),
      { numRuns: 150 },
    ));
});
