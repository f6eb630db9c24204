import { encoderOptions } from '../../../bridge/encoderOptions';
import { isLayoutTemplate } from '../../model/definition/isLayoutTemplate';
import type { Project } from '../../model/project';
import { trackOrderOf } from '../../model/trackOrder';
import { visibleEffectBlocks } from '../../model/visibleEffectBlocks';
import { fileKey } from './fileKey';
import { jsonDigest } from './jsonDigest';
import { SEGMENT_MEDIA_MISSING } from './messages';
import type { SliceableFile } from './sliceDigests';

/** Version text: keys of a program that builds them differently never match. */
export const SEGMENT_KEY_VERSION = 'Kadrix-segments-1.0.9';

/** How the frames reach the encoder: colour conversion differs between them. `yuv420p` is the graph route's, drawn by FFmpeg's filters. */
export type SegmentPixelFormat = 'h264' | 'nv12' | 'rgba' | 'yuv420p';

/** How a segment is encoded: two segments are joined without re-encoding only when all of it matches. */
export interface SegmentRoute {
  readonly width: number;
  readonly height: number;
  readonly bitrateMbps: number;
  /** The WebCodecs codec string, `cpu` on the processor retry, else the chosen acceleration. */
  readonly route: string;
  /**
   * The frames' format for this segment. Under one route text a segment may go through the GPU
   * converter (BT.709 limited range, converted here) and the next through RGBA (converted by the
   * host): joined, their colours would jump at the seam.
   */
  readonly pixelFormat: SegmentPixelFormat;
  /**
   * The video encoder the host answered when the segment's frames began. The cache outlives the host:
   * another probe result must never let segments of two encoders be joined by copying.
   */
  readonly encoder: string;
}

interface Timed {
  readonly startMs: number;
  readonly durationMs: number;
}

/**
 * The key of one composite segment. Times are relative to the segment's own start and neither its
 * index nor its place enters, so content that moved by whole segments keeps its key.
 */
export async function segmentKey(
  project: Project,
  firstFrame: number,
  count: number,
  fps: number,
  route: SegmentRoute,
  media: ReadonlyMap<string, { readonly file: SliceableFile }>,
): Promise<string> {
  const spanStart = (firstFrame / fps) * 1000;
  const spanEnd = ((firstFrame + count) / fps) * 1000;
  const overlaps = (record: Timed): boolean => record.startMs < spanEnd && record.startMs + record.durationMs > spanStart;

  const activeBlocks = visibleEffectBlocks(project).filter((block) => block.enabled && block.strength > 0 && overlaps(block));
  const layoutTargets = new Set(activeBlocks.filter((block) => isLayoutTemplate(block.definition)).flatMap((block) => block.targetClipIds ?? []));

  const segmentClips = [...project.clipsById.values()].filter((clip) => {
    if (clip.type === 'audio') return false;
    const track = Object.hasOwn(project.tracksById, clip.trackId) ? project.tracksById[clip.trackId] : undefined;
    if (track === undefined || track.hidden) return false;
    return layoutTargets.has(clip.id) || overlaps(clip);
  });
  const clips = segmentClips.map((clip) => {
    // Name, sound and link group do not change a single pixel.
    const { name: _name, audio: _audio, linkGroupId: _link, ...picture } = clip;
    return { ...picture, startMs: clip.startMs - spanStart };
  });
  const blocks = activeBlocks.map((block) => {
    const { name: _name, ...definition } = block.definition;
    return { ...block, startMs: block.startMs - spanStart, definition };
  });

  const assetIds = [...new Set(segmentClips.map((clip) => clip.assetId))].sort();
  const entries: [string, string][] = [];
  for (const assetId of assetIds) {
    const entry = media.get(assetId);
    if (entry === undefined) throw new Error(SEGMENT_MEDIA_MISSING);
    entries.push([assetId, await fileKey(entry.file)]);
  }

  const clipTracks = new Set(segmentClips.map((clip) => clip.trackId));
  const tracks = trackOrderOf(project).filter((id) => clipTracks.has(id));
  // With the encoder and its options in the key, no segment made with other options is joined.
  const routeRecord = { width: route.width, height: route.height, bitrate: route.bitrateMbps, route: route.route, pixelFormat: route.pixelFormat, encoder: route.encoder };
  // The host copies the page's own H.264 as it is: only the other frames meet the encoder's options.
  const options = route.pixelFormat === 'h264' ? [] : encoderOptions(route.encoder);
  const digest = await jsonDigest([SEGMENT_KEY_VERSION, fps, count, project.settings, routeRecord, options, tracks, clips, blocks, entries]);

  return `segment-${digest}`;
}
