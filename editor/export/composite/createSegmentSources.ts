import type { ExportMode } from '../../../bridge/kadroxExport';
import { canPassThrough } from '../../render/canPassThrough';
import type { Clip, Project } from '../../model/project';
import { createClipSource, type ClipSource, type SourceFrame, type SourceHost } from './createClipSource';
import type { CompositeUploads } from './createCompositeUploads';
import { decodeSize } from './decodeSize';
import type { Segment } from './segmentPlan';
import type { SegmentClips } from './segmentClips';

/** The source frames of one segment's clips, as the frame generator asks for them. */
export interface SegmentSources {
  prepare(clip: Clip, timeMs: number): void;
  next(clip: Clip, timeMs: number): Promise<SourceFrame>;
  /** Ends the clip's decoder (it is not reopened in this segment). */
  close(clipId: string): void;
  /** Closes every decoder once its setup and requests have settled. */
  closeAll(): Promise<void>;
}

export interface SegmentSourcesOptions {
  readonly project: Project;
  readonly width: number;
  readonly height: number;
  readonly fps: 30 | 60;
  readonly segment: Segment;
  readonly clips: SegmentClips;
  readonly host: SourceHost;
  readonly uploads: CompositeUploads;
  readonly sourceQueue: number;
  readonly mode: ExportMode;
  /** The decoders a clip's frames come from, given the host's: the page's own where it can decode the clip. */
  readonly sourceHostFor?: (clip: Clip, host: SourceHost) => SourceHost;
}

export function createSegmentSources(options: SegmentSourcesOptions): SegmentSources {
  const { project, width, height } = options;
  const sources = new Map<string, ClipSource>();
  // Closed decoders by clip: a layout target shown again later reopens under the same key after it.
  const closings = new Map<string, Promise<void>>();
  const sourceOf = (clip: Clip): ClipSource => {
    let source = sources.get(clip.id);
    if (source === undefined) {
      const asset = Object.hasOwn(project.assetsById, clip.assetId) ? project.assetsById[clip.assetId] : undefined;
      source = createClipSource({
        clip,
        fps: options.fps,
        from: options.segment.from,
        count: options.segment.count,
        isLayoutTarget: options.clips.targets.has(clip.id),
        size: decodeSize(clip, asset, width, height, canPassThrough(clip, asset, width, height)),
        activeSources: options.clips.activeSources,
        host: options.sourceHostFor?.(clip, options.host) ?? options.host,
        upload: () => options.uploads.nameFor(clip),
        sourceQueue: options.sourceQueue,
        after: closings.get(clip.id),
      });
      sources.set(clip.id, source);
    }
    return source;
  };
  return {
    prepare: (clip, timeMs) => sourceOf(clip).prepare(timeMs),
    next: (clip, timeMs) => sourceOf(clip).read(timeMs),
    close(clipId) {
      const source = sources.get(clipId);
      if (source === undefined) return;
      sources.delete(clipId);
      closings.set(clipId, source.close());
    },
    async closeAll() {
      await Promise.allSettled([...closings.values(), ...[...sources.values()].map((source) => source.close())]);
    },
  };
}
