import { assetOf, sourceElapsed, trackOf, type Clip, type Project } from '../model';
import { throwIfCancelled } from '../media/cancelSignal';
import { cleanAudio, cleanupKey, needsCleanup } from '../media/cleanAudio';
import { encodeWav } from './encodeWav';
import type { ExportRequest } from './exportRequest';
import { exportSourceNames } from './exportSourceNames';
import { cleanupSoundMissing, mediaMissing, speedCurveSoundMissing } from './messages';
import { plainNumber } from '../media/plainNumber';
import { speedCurveWav } from './speedCurveWav';

/** The inputs made for one clip, by index in the command's input list. */
export interface ClipInputs {
  /** The clip's own media input, trimmed to its source range; also its sound unless `soundInput` is set. */
  readonly visualInput: number;
  /** A prepared sound file (cleaned, or rendered along the speed curve). */
  readonly soundInput?: number;
  /** The sound input already plays the speed curve and reversal over `durationMs`. */
  readonly isSpeedCurveSound: boolean;
  /** Seconds of source the clip consumes. */
  readonly sourceSeconds: number;
  /** Channels of the decoded sound, when there is one. */
  readonly soundChannels?: number;
  readonly isVisual: boolean;
  readonly isAudible: boolean;
}

export interface ExportInputs {
  /** Input arguments after the base video (input 0). */
  readonly args: readonly string[];
  readonly byClipId: ReadonlyMap<string, ClipInputs>;
}

/** Whether the clip's sound goes into the mix: enabled, on an unmuted track, from an asset with sound. */
export function isClipAudible(project: Project, clip: Clip): boolean {
  return clip.audio.enabled && trackOf(project, clip.trackId)?.muted === false && assetOf(project, clip.assetId)?.hasAudio === true;
}

/**
 * Adds an input for every clip that is seen or heard, in document order, and writes or mounts what
 * those inputs read: each asset once (a PNG for an image, a mounted file otherwise), a speed-curve
 * sound per clip, a cleaned sound per asset and cleanup setting.
 */
export async function exportInputs<TFile, TPicture>(request: ExportRequest<TFile, TPicture>): Promise<ExportInputs> {
  const { project, engine, signal } = request;
  const fps = project.settings.frameRate.numerator / project.settings.frameRate.denominator;
  const args: string[] = [];
  const byClipId = new Map<string, ClipInputs>();
  const cleanedNames = new Map<string, string>();
  let nextIndex = 1;
  const addInput = (...inputArgs: string[]): number => {
    args.push(...inputArgs);
    nextIndex += 1;
    return nextIndex - 1;
  };

  const sourceNameOf = exportSourceNames(request);

  for (const clip of project.clipsById.values()) {
    throwIfCancelled(signal);
    const track = trackOf(project, clip.trackId);
    const asset = assetOf(project, clip.assetId);
    if (!track || !asset) continue; // refused by validation before the builder runs
    const isVisual = request.compositeInput === undefined && clip.type !== 'audio' && !track.hidden;
    const isAudible = isClipAudible(project, clip);
    if (!isVisual && !isAudible) continue;
    const entry = request.media.get(clip.assetId);
    if (!entry) throw new Error(mediaMissing(clip.name));
    const sourceName = await sourceNameOf(asset, entry, nextIndex);
    const sourceSeconds = sourceElapsed(clip, clip.durationMs) / 1000;
    const seek = asset.type === 'image' ? ['-loop', '1', '-framerate', plainNumber(fps)] : ['-ss', plainNumber(clip.sourceOffsetMs / 1000)];
    const visualInput = addInput(...seek, '-t', plainNumber(sourceSeconds), '-threads', '1', '-i', sourceName);

    let soundInput: number | undefined;
    const isSpeedCurveSound = isAudible && (clip.speedKeyframes?.length ?? 0) > 0;
    if (isSpeedCurveSound) {
      if (!entry.buffer) throw new Error(speedCurveSoundMissing(clip.name));
      const wav = await speedCurveWav(cleanAudio(entry.buffer, clip.audio), clip, signal);
      const name = `clean_${nextIndex}.wav`;
      await engine.writeFile(name, wav);
      soundInput = addInput('-threads', '1', '-i', name);
    } else if (isAudible && needsCleanup(clip.audio)) {
      if (!entry.buffer) throw new Error(cleanupSoundMissing(clip.name));
      const key = `${asset.id}${cleanupKey(clip.audio)}`;
      let name = cleanedNames.get(key);
      if (name === undefined) {
        name = `clean_${nextIndex}.wav`;
        await engine.writeFile(name, encodeWav(cleanAudio(entry.buffer, clip.audio)));
        cleanedNames.set(key, name);
      }
      soundInput = addInput('-ss', plainNumber(clip.sourceOffsetMs / 1000), '-t', plainNumber(sourceSeconds), '-threads', '1', '-i', name);
    }
    byClipId.set(clip.id, {
      visualInput,
      soundInput,
      isSpeedCurveSound,
      sourceSeconds,
      soundChannels: entry.buffer?.numberOfChannels,
      isVisual,
      isAudible,
    });
  }
  throwIfCancelled(signal);
  return { args, byClipId };
}
