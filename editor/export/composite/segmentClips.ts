import { isLayoutTemplate } from '../../model/definition/isLayoutTemplate';
import type { Clip, Project } from '../../model/project';
import { visibleEffectBlocks } from '../../model/visibleEffectBlocks';

/** Most decoders the host runs side by side. */
export const MAX_ACTIVE_SOURCES = 8;

interface Span {
  readonly startMs: number;
  readonly endMs: number;
}

const isOnVisibleTrack = (project: Project, clip: Clip): boolean => {
  const track = Object.hasOwn(project.tracksById, clip.trackId) ? project.tracksById[clip.trackId] : undefined;
  return track !== undefined && !track.hidden;
};

/** Clips a layout template of the project may show at any time, not only during their own span. */
export function layoutTargets(project: Project): ReadonlySet<string> {
  const ids = (project.effectBlocks ?? [])
    .filter((block) => block.enabled && isLayoutTemplate(block.definition))
    .flatMap((block) => block.targetClipIds ?? []);
  return new Set(ids.filter((id) => id !== ''));
}

export interface SegmentClips {
  /** Video clips of the segment, in the document's clip order. */
  readonly clips: readonly Clip[];
  /** Those a layout template overlapping the segment shows. */
  readonly targets: ReadonlySet<string>;
  /** Decoders that may run at once, 1..8: the host shares its threads among them. */
  readonly activeSources: number;
}

/** The video clips whose frames a segment may need, and how many decoders may run at once. */
export function segmentClips(project: Project, span: Span): SegmentClips {
  const overlaps = (record: { readonly startMs: number; readonly durationMs: number }): boolean =>
    record.startMs < span.endMs && record.startMs + record.durationMs > span.startMs;
  const targets = new Set(
    visibleEffectBlocks(project)
      .filter((block) => block.enabled && block.strength > 0 && isLayoutTemplate(block.definition) && overlaps(block))
      .flatMap((block) => block.targetClipIds ?? []),
  );
  const clips = [...project.clipsById.values()].filter(
    (clip) => clip.type === 'video' && isOnVisibleTrack(project, clip) && (overlaps(clip) || targets.has(clip.id)),
  );
  let most = 1;
  for (const clip of clips) {
    const together = clips.filter(
      (other) => targets.has(other.id) || (other.startMs <= clip.startMs && clip.startMs < other.startMs + other.durationMs),
    ).length;
    most = Math.max(most, together);
  }
  return { clips, targets, activeSources: Math.min(MAX_ACTIVE_SOURCES, most) };
}
