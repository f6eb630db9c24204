import { projectDuration, trackOrderOf, type Clip } from '../model';
import { audioClipChain } from './audioClipChain';
import { audioMix } from './audioMix';
import { throwIfCancelled } from '../media/cancelSignal';
import { exportInputs } from './exportInputs';
import { exportLength } from '../model/exportLength';
import { exportOutputArgs } from './exportOutputArgs';
import { exportOutputSize } from './exportOutputSize';
import type { ExportRequest } from './exportRequest';
import { plainNumber } from '../media/plainNumber';
import { visualClipChain, visualOverlay } from './visualClipChain';

/**
 * The FFmpeg argument list of an export, ending with `kadrox.{format}`: the base video
 * (black, or the compositor's video), one input per seen or heard clip, one graph that draws the
 * visual clips bottom track first and mixes the audible ones, and H.264 output. Writes images and
 * prepared sounds and mounts media through the engine on the way. Fails with the user's message.
 */
export async function buildExportCommand<TFile, TPicture>(request: ExportRequest<TFile, TPicture>): Promise<readonly string[]> {
  const { project, signal } = request;
  throwIfCancelled(signal);
  const { frameRate, audioSampleRate } = project.settings;
  const fps = frameRate.numerator / frameRate.denominator;
  const output = exportOutputSize(project.settings, request.settings.resolution);
  const length = exportLength(projectDuration(project), frameRate);
  const args = ['-filter_complex_threads', '1'];
  if (request.compositeInput !== undefined) args.push('-i', request.compositeInput);
  else args.push('-f', 'lavfi', '-i', `color=c=black:s=${output.width}x${output.height}:r=${plainNumber(fps)}:d=${length.secondsText}`);

  const inputs = await exportInputs(request);
  args.push(...inputs.args);

  const chains: string[] = [];
  let current = '0:v';
  let k = 0;
  const clipsByTrack = new Map<string, Clip[]>();
  for (const clip of project.clipsById.values()) {
    if (!inputs.byClipId.get(clip.id)?.isVisual) continue;
    const list = clipsByTrack.get(clip.trackId);
    if (list) list.push(clip);
    else clipsByTrack.set(clip.trackId, [clip]);
  }
  // The last track is drawn first, so the first ends on top.
  for (const trackId of [...trackOrderOf(project)].reverse()) {
    for (const clip of clipsByTrack.get(trackId) ?? []) {
      const visualInput = (inputs.byClipId.get(clip.id) as { visualInput: number }).visualInput;
      chains.push(visualClipChain(project, clip, visualInput, k, output));
      chains.push(visualOverlay(project, clip, current, k, output));
      current = `layer${k}`;
      k += 1;
    }
  }
  throwIfCancelled(signal);

  let audioCount = 0;
  for (const clip of project.clipsById.values()) {
    const clipInputs = inputs.byClipId.get(clip.id);
    if (!clipInputs?.isAudible) continue;
    chains.push(audioClipChain(project, clip, clipInputs, audioCount));
    audioCount += 1;
  }
  if (audioCount > 0) chains.push(audioMix(audioCount, length.secondsText));

  return [
    ...args,
    ...exportOutputArgs({
      chains,
      lastLayer: k > 0 ? current : undefined,
      hasSound: audioCount > 0,
      sampleRate: audioSampleRate,
      seconds: length.secondsText,
      bitrateMbps: request.settings.bitrateMbps,
      fps,
      format: request.settings.format,
      isCompositeBase: request.compositeInput !== undefined,
    }),
  ];
}
