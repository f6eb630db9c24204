import type { SoundBuffer } from '../../media/soundBuffer';
import type { Clip, Project } from '../../model/project';
import { audibleClips } from './audibleClips';
import { clipSoundBuffer } from './clipSoundBuffer';
import { isSameSound } from './isSameSound';
import { playheadAt, type SoundAnchor } from './soundAnchor';
import { soundLevel } from './soundLevel';
import type { SoundOutput } from './soundOutput';
import { soundStart } from './soundStart';

/** A clip's sound is started this far ahead of its start, so it begins on its exact sample. */
export const SOUND_LOOKAHEAD_MS = 120;
/** Each frame's gain and rate are reached over this span; the next frame takes over from wherever the ramp stands. */
export const SOUND_RAMP_S = 0.05;

export interface SoundFrame {
  readonly project: Project;
  readonly playheadMs: number;
  readonly isPlaying: boolean;
  /** The decoded sound of an asset, if it has one. */
  readonly soundOf: (assetId: string) => SoundBuffer | undefined;
}

export interface SoundScheduler {
  /** Where the heard sound stands on the timeline at a refresh timestamp; undefined without a running sound clock. */
  audioPlayheadAt(nowMs: number): number | undefined;
  /** Brings the playing sounds in line with the frame: starts, ramps and stops. */
  update(frame: SoundFrame): void;
  /** Stops every sound and lets go of the clock anchor (a seek, a stop, a start). */
  stopAll(): void;
  /** Ids of the clips whose sound is playing or scheduled. */
  playingIds(): readonly string[];
}

interface PlayingSound {
  clip: Clip;
  readonly source: SoundBuffer;
  readonly whenS: number;
}

const trackGainOf = (project: Project, clip: Clip): number =>
  Object.hasOwn(project.tracksById, clip.trackId) ? (project.tracksById[clip.trackId]?.gainDb ?? 0) : 0;

/** The sound's clip is unchanged and still audible, only over by the time a sound started now would begin. */
function hasRunOut(project: Project, sound: PlayingSound, scheduledMs: number): boolean {
  const clip = project.clipsById.get(sound.clip.id);
  if (!clip || !clip.audio.enabled || !isSameSound(sound.clip, clip) || scheduledMs < clip.startMs + clip.durationMs) return false;
  const track = Object.hasOwn(project.tracksById, clip.trackId) ? project.tracksById[clip.trackId] : undefined;
  return track !== undefined && !track.muted;
}

/**
 * Keeps the preview's sounds on one timeline: while playing with a running output, every sound is
 * started under one anchor, so the playhead can follow the output's clock and picture and sound stay
 * together. Gain and rate ramp between frames instead of jumping (no zipper noise).
 */
export function createSoundScheduler(output: SoundOutput): SoundScheduler {
  const playing = new Map<string, PlayingSound>();
  let anchor: SoundAnchor | undefined;

  const stop = (id: string) => {
    playing.delete(id);
    output.stop(id);
  };
  const stopAll = () => {
    for (const id of [...playing.keys()]) stop(id);
    anchor = undefined;
  };

  return {
    audioPlayheadAt(nowMs) {
      return anchor && output.isRunning ? playheadAt(anchor, output.heardTime(nowMs)) : undefined;
    },

    update({ project, playheadMs, isPlaying, soundOf }) {
      if (!isPlaying) {
        stopAll();
        return;
      }
      if (!output.isRunning) {
        // Sounds started on a stopped clock would sound late once it runs: start afresh then.
        stopAll();
        output.resume();
        return;
      }
      anchor ??= { playheadMs, contextS: output.startTime() };
      const earliestS = output.startTime();
      const scheduledMs = Math.max(playheadMs, playheadAt(anchor, earliestS));
      const audible = audibleClips(project, scheduledMs, (assetId) => soundOf(assetId) !== undefined, SOUND_LOOKAHEAD_MS);
      const byId = new Map(audible.map((clip) => [clip.id, clip]));
      for (const [id, sound] of playing) {
        const clip = byId.get(id);
        if (clip && isSameSound(sound.clip, clip) && soundOf(clip.assetId) === sound.source) continue;
        // A sound past its clip's end stops by its own schedule; stopping it now would cut its last moments.
        if (!clip && hasRunOut(project, sound, scheduledMs)) playing.delete(id);
        else stop(id);
      }
      for (const clip of audible) {
        const gainDb = trackGainOf(project, clip);
        const sound = playing.get(clip.id);
        if (sound) {
          sound.clip = clip;
          const fromS = Math.max(earliestS, sound.whenS);
          const atS = fromS + SOUND_RAMP_S;
          output.ramp(clip.id, soundLevel(clip, playheadAt(anchor, atS) - clip.startMs, gainDb), fromS, atS);
          continue;
        }
        const source = soundOf(clip.assetId) as SoundBuffer;
        const buffer = clipSoundBuffer(clip, source);
        const start = soundStart(clip, buffer.length / buffer.sampleRate, anchor, earliestS);
        if (!start) continue;
        output.start(clip.id, buffer, start.offsetS, start.whenS, start.stopS, soundLevel(clip, start.localMs, gainDb));
        playing.set(clip.id, { clip, source, whenS: start.whenS });
        const atS = start.whenS + SOUND_RAMP_S;
        output.ramp(clip.id, soundLevel(clip, playheadAt(anchor, atS) - clip.startMs, gainDb), start.whenS, atS);
      }
    },

    stopAll,
    playingIds: () => [...playing.keys()],
  };
}
