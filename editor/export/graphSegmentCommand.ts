import { assetOf, trackOf, trackOrderOf, type Clip, type Project } from '../model';
import { exportLength } from '../model/exportLength';
import { plainNumber } from '../media/plainNumber';
import { throwIfCancelled } from '../media/cancelSignal';
import type { Segment } from './composite/segmentPlan';
import { exportOutputArgs } from './exportOutputArgs';
import { exportOutputSize } from './exportOutputSize';
import type { ExportRequest } from './exportRequest';
import type { ExportSourceName } from './exportSourceNames';
import { mediaMissing } from './messages';
import { visualClipChain, visualOverlay, type ClipCut } from './visualClipChain';

/**
 * Source seconds a piece's input starts early: the frame showing at the piece's start began before
 * it, and seeking exactly there would lose it. One second holds a frame of any source above 1 fps.
 */
export const LEAD_SOURCE_SECONDS = 1;

/** The seconds of a piece of `count` frames, as FFmpeg reads them. */
const pieceSeconds = (count: number, fps: number): string => exportLength((count * 1000) / fps, { numerator: fps, denominator: 1 }).secondsText;

/** The part of a visual clip's source that the piece from `startS` to `endS` can show. */
function clipCut(clip: Clip, startS: number, endS: number): ClipCut & { readonly sourceSeconds: number } {
  const rate = clip.playbackRate;
  const whole = (clip.durationMs * rate) / 1000;
  const clipStart = clip.startMs / 1000;
  // A reversed clip's frames come from its source's end: it is read whole, as in one run.
  if (clip.reversed) return { startSeconds: startS, skipSeconds: 0, sourceSeconds: whole };
  const skipSeconds = Math.min(whole, Math.max(0, (startS - clipStart) * rate - LEAD_SOURCE_SECONDS));
  const end = Math.min(whole, Math.max(0, (endS - clipStart) * rate + LEAD_SOURCE_SECONDS));
  return { startSeconds: startS, skipSeconds, sourceSeconds: Math.max(0, end - skipSeconds) };
}

/**
 * The picture of one segment of a graph-route export, as a command of its own ending with
 * `kadrox.mp4`: the black base as long as the segment, then every visual clip that can show in it,
 * read from just before the segment, drawn by the same chains as the whole export's command. Its
 * frames are those frames of the whole command's video; the segments joined by copying make that
 * video, and the sound is made once over it.
 */
export async function graphSegmentCommand<TFile, TPicture>(
  request: Omit<ExportRequest<TFile, TPicture>, 'compositeInput'>,
  segment: Segment,
  sourceNameOf: ExportSourceName<TFile, TPicture>,
): Promise<readonly string[]> {
  const { project, signal } = request;
  throwIfCancelled(signal);
  const fps = project.settings.frameRate.numerator / project.settings.frameRate.denominator;
  const output = exportOutputSize(project.settings, request.settings.resolution);
  const startS = segment.from / fps;
  const endS = (segment.from + segment.count) / fps;
  const seconds = pieceSeconds(segment.count, fps);
  const args = ['-filter_complex_threads', '1', '-f', 'lavfi', '-i', `color=c=black:s=${output.width}x${output.height}:r=${plainNumber(fps)}:d=${seconds}`];

  // The clips the segment's cache key holds: a clip that ends where the segment starts shows in none of its frames.
  const shows = (clip: Clip): boolean => clip.startMs / 1000 < endS && (clip.startMs + clip.durationMs) / 1000 > startS;
  const inputs = new Map<string, { readonly input: number; readonly cut: ClipCut }>();
  let nextIndex = 1;
  for (const clip of project.clipsById.values()) {
    const track = trackOf(project, clip.trackId);
    const asset = assetOf(project, clip.assetId);
    if (!track || !asset || track.hidden || clip.type === 'audio' || !shows(clip)) continue;
    const entry = request.media.get(clip.assetId);
    if (!entry) throw new Error(mediaMissing(clip.name));
    const sourceName = await sourceNameOf(asset, entry, nextIndex);
    const cut = clipCut(clip, startS, endS);
    const seek = asset.type === 'image' ? ['-loop', '1', '-framerate', plainNumber(fps)] : ['-ss', plainNumber((clip.sourceOffsetMs / 1000) + cut.skipSeconds)];
    args.push(...seek, '-t', plainNumber(cut.sourceSeconds), '-threads', '1', '-i', sourceName);
    inputs.set(clip.id, { input: nextIndex, cut });
    nextIndex += 1;
  }
  throwIfCancelled(signal);

  const chains: string[] = [];
  let current = '0:v';
  let k = 0;
  for (const trackId of [...trackOrderOf(project)].reverse()) {
    for (const clip of clipsOn(project, trackId)) {
      const made = inputs.get(clip.id);
      if (made === undefined) continue;
      chains.push(visualClipChain(project, clip, made.input, k, output, made.cut));
      chains.push(visualOverlay(project, clip, current, k, output));
      current = `layer${k}`;
      k += 1;
    }
  }
  return [
    ...args,
    ...exportOutputArgs({
      chains, lastLayer: k > 0 ? current : undefined, hasSound: false, sampleRate: project.settings.audioSampleRate,
      seconds, bitrateMbps: request.settings.bitrateMbps, fps, format: 'mp4',
    }),
  ];
}

const clipsOn = (project: Project, trackId: string): Clip[] => [...project.clipsById.values()].filter((clip) => clip.trackId === trackId);
