import { CPU_ENCODER } from '../../bridge/encoderOptions';
import type { SegmentJob } from '../../bridge/kadroxExport';
import { projectDuration } from '../model';
import { throwIfCancelled } from '../media/cancelSignal';
import { compositeFrameTotal, segmentPlan } from './composite/segmentPlan';
import { SEGMENT_REUSED } from './composite/messages';
import { COMPOSITE_PROGRESS } from './composite/renderComposite';
import type { ExportProgress, HostSegments } from './exportEngine';
import { exportOutputSize } from './exportOutputSize';
import type { ExportRequest } from './exportRequest';
import { exportSourceNames } from './exportSourceNames';
import { graphSegmentCommand } from './graphSegmentCommand';
import { prefersSegments } from './prefersSegments';

/** The route text of graph-route segments in their cache keys: never joined with the compositor's. */
export const GRAPH_ROUTE = 'graph';

/**
 * The picture of a graph-route export made in the render cache's 8 s segments, side by side on the
 * host, and joined by copying; yields the joined video's input name, whose picture the final run
 * copies while it makes the sound once. Segments in the host's cache are taken from there. Yields
 * `undefined`, having made nothing, where one run is as fast: the balanced mode, a short timeline,
 * a small machine (see `prefersSegments`), or a graphics encoder, which takes one segment at a time.
 */
export async function graphSegmentVideo<TFile, TPicture>(
  request: Omit<ExportRequest<TFile, TPicture>, 'compositeInput'>,
  segments: HostSegments,
  progress: ExportProgress,
): Promise<string | undefined> {
  const { project, signal } = request;
  const fps = project.settings.frameRate.numerator / project.settings.frameRate.denominator;
  const total = compositeFrameTotal(projectDuration(project), fps);
  const plan = segmentPlan(total, fps, true);
  if (!prefersSegments(segments.mode, plan.length, segments.cores)) return undefined;
  const encoder = await segments.encoder();
  throwIfCancelled(signal);
  if (encoder !== CPU_ENCODER) return undefined;

  const output = exportOutputSize(project.settings, request.settings.resolution);
  const route = { ...output, bitrateMbps: request.settings.bitrateMbps, route: GRAPH_ROUTE, pixelFormat: 'yuv420p' as const, encoder };
  const sourceNames = exportSourceNames(request);
  const jobs: SegmentJob[] = [];
  for (const segment of plan) {
    const key = await segments.key(project, segment, route);
    throwIfCancelled(signal);
    if (await segments.read(segment.index, key)) {
      progress(((segment.from + segment.count) / total) * COMPOSITE_PROGRESS, SEGMENT_REUSED);
      continue;
    }
    jobs.push({ index: segment.index, key, args: await graphSegmentCommand(request, segment, sourceNames) });
  }
  if (jobs.length > 0) await segments.encode(jobs);
  throwIfCancelled(signal);
  return segments.join(plan.length);
}
