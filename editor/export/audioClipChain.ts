import { clampFades, trackOf, type Clip, type Project } from '../model';
import type { ClipInputs } from './exportInputs';
import { gainExpression } from './gainExpression';
import { plainNumber } from '../media/plainNumber';

// FFmpeg spreads a mono channel over stereo at −3 dB on each side; the preview (Web Audio) plays it at
// full level on both. This restores the preview's level.
const MONO_TO_STEREO_DB = 20 * Math.log10(Math.SQRT2);

/**
 * atempo's first output sample is half its window past its first input sample, so it plays that much
 * of the sound early (21 ms at 48 kHz); silence of that length before it keeps the sound in place.
 * The window is the power of two at or above a 24th of a second of samples.
 */
export function tempoLeadSamples(sampleRate: number): number {
  return 2 ** Math.ceil(Math.log2(sampleRate / 24)) / 2;
}

/**
 * atempo takes 0.5…2 per instance with the best quality: a wider rate is split into a chain, each
 * instance after its lead of silence. The normal rate needs none.
 */
export function tempoFilters(rate: number, sampleRate: number): string {
  if (rate === 1) return '';
  const rates: number[] = [];
  let rest = rate;
  while (rest > 2) {
    rates.push(2);
    rest /= 2;
  }
  while (rest < 0.5) {
    rates.push(0.5);
    rest *= 2;
  }
  rates.push(rest);
  const lead = `adelay=${tempoLeadSamples(sampleRate)}S:all=1`;
  return rates.map((each) => `,${lead},atempo=${plainNumber(each)}`).join('');
}

/**
 * One audible clip's chain to the label `audio{k}`: its source range (or prepared sound) trimmed on
 * the input's own clock and brought to the project's rate with silence where the sound starts after
 * the clip does (its picture shares that clock), reversed, retimed keeping pitch, gained, faded, made
 * stereo (a mono clip must not make the mix mono), and delayed to its start.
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
  const tempo = tempoFilters(inputs.isSpeedCurveSound ? 1 : clip.playbackRate, sampleRate);
  const delay = Math.round((clip.startMs * sampleRate) / 1000);
  return (
    `[${input}:a]atrim=end=${plainNumber(length)},aresample=${sampleRate}:async=1:first_pts=0${reverse}${tempo},volume=${volume}${fades}` +
    `,aformat=sample_rates=${sampleRate}:channel_layouts=stereo,adelay=${delay}S:all=1[audio${k}]`
  );
}
