import { clampFades, trackOf, type Clip, type Project } from '../model';
import type { ClipInputs } from './exportInputs';
import { gainExpression } from './gainExpression';
import { plainNumber } from '../media/plainNumber';

// FFmpeg spreads a mono channel over stereo at −3 dB on each side; the preview (Web Audio) plays it at
// full level on both. This restores the preview's level.
const MONO_TO_STEREO_DB = 20 * Math.log10(Math.SQRT2);

/** atempo takes 0.5…2 per instance with the best quality: a wider rate is split into a chain. */
export function tempoFilters(rate: number): string {
  const filters: string[] = [];
  let rest = rate;
  while (rest > 2) {
    filters.push('atempo=2');
    rest /= 2;
  }
  while (rest < 0.5) {
    filters.push('atempo=0.5');
    rest *= 2;
  }
  filters.push(`atempo=${plainNumber(rest)}`);
  return filters.join(',');
}

/**
 * One audible clip's chain to the label `audio{k}`: its source range (or prepared sound) trimmed,
 * reversed, retimed keeping pitch, gained, faded, brought to the project's rate and to stereo (a mono
 * clip must not make the mix mono), and delayed to its start.
 */
export function audioClipChain(project: Project, clip: Clip, inputs: ClipInputs, k: number): string {
  const sampleRate = project.settings.audioSampleRate;
  const track = trackOf(project, clip.trackId);
  const offsetDb = (track?.gainDb ?? 0) + (inputs.soundChannels === 1 ? MONO_TO_STEREO_DB : 0);
  const gainKeys = clip.audio.gainKeyframes ?? [];
  const volume = gainKeys.length > 0 ? gainExpression(gainKeys, offsetDb) : plainNumber(10 ** ((clip.audio.gainDb + offsetDb) / 20));
  const { fadeInMs, fadeOutMs } = clampFades(clip).audio;
  let fades = '';
  if (fadeInMs > 0) fades += `,afade=t=in:st=0:d=${plainNumber(fadeInMs / 1000)}`;
  if (fadeOutMs > 0) fades += `,afade=t=out:st=${plainNumber((clip.durationMs - fadeOutMs) / 1000)}:d=${plainNumber(fadeOutMs / 1000)}`;
  const input = inputs.soundInput ?? inputs.visualInput;
  const length = inputs.isSpeedCurveSound ? clip.durationMs / 1000 : inputs.sourceSeconds;
  const reverse = clip.reversed && !inputs.isSpeedCurveSound ? ',areverse' : '';
  const tempo = tempoFilters(inputs.isSpeedCurveSound ? 1 : clip.playbackRate);
  const delay = Math.round((clip.startMs * sampleRate) / 1000);
  return (
    `[${input}:a]atrim=duration=${plainNumber(length)}${reverse},asetpts=PTS-STARTPTS,${tempo},volume=${volume}${fades}` +
    `,aresample=${sampleRate},aformat=sample_rates=${sampleRate}:channel_layouts=stereo,adelay=${delay}S:all=1[audio${k}]`
  );
}
