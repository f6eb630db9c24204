import { CLIP_PROPERTIES, isClipProperty } from '../model/visual/clipProperties';
import { EFFECT_PROPERTIES, isEffectProperty } from '../model/definition/effectProperties';
import { type Clip, type EffectBlock, formatTime } from '../model';

/** What a mark stands for: clicking opacity and motion marks also pauses playback. */
export type ClipMarkKind = 'opacity' | 'motion' | 'speed' | 'gain';

export interface KeyframeMark {
  /** Stable among the marks of one item. */
  readonly key: string;
  readonly kind: ClipMarkKind | 'effect';
  /** From the item's start, ms. */
  readonly timeMs: number;
  readonly title: string;
  readonly label: string;
}

// Marks keep clear of the block's edges (the trim handles sit there).
const EDGE_LEFT_PX = 8;
const EDGE_RIGHT_PX = 12;

/** A mark's left within its block, px. */
export const markLeftPx = (timeMs: number, zoom: number, widthPx: number): number => Math.min(Math.max((timeMs * zoom) / 1000, EDGE_LEFT_PX), Math.max(EDGE_LEFT_PX, widthPx - EDGE_RIGHT_PX));

const propertyLabel = (name: string): string => (isClipProperty(name) ? CLIP_PROPERTIES[name].label : name);

const marksCache = new WeakMap<Clip, readonly KeyframeMark[]>();

/**
 * A clip's keyframe marks: legacy opacity keys, motion keys (one mark per time, naming every property
 * keyed there), speed and gain keys. Times are clip-local.
 */
export function clipKeyframeMarks(clip: Clip): readonly KeyframeMark[] {
  const known = marksCache.get(clip);
  if (known) return known;
  const marks: KeyframeMark[] = [];
  for (const key of clip.visual.opacityKeyframes ?? []) {
    const time = formatTime(key.timeMs);
    marks.push({ key: `opacity:${key.id}`, kind: 'opacity', timeMs: key.timeMs, title: `Opaklık ${Math.round(key.value * 100)}% · ${time}`, label: `Opaklık keyframe ${time}` });
  }
  const motionTimes = new Map<number, string[]>();
  for (const [name, list] of Object.entries(clip.visual.motion ?? {})) {
    for (const key of list ?? []) {
      const names = motionTimes.get(key.timeMs);
      const label = propertyLabel(name);
      if (!names) motionTimes.set(key.timeMs, [label]);
      else if (!names.includes(label)) names.push(label);
    }
  }
  for (const [timeMs, names] of [...motionTimes].sort((a, b) => a[0] - b[0])) {
    marks.push({ key: `motion:${timeMs}`, kind: 'motion', timeMs, title: `${names.join(', ')} · ${formatTime(timeMs)}`, label: 'Hareket zaman noktası' });
  }
  (clip.speedKeyframes ?? []).forEach((key, index) => {
    const title = `Hız · ${formatTime(key.timeMs)}`;
    marks.push({ key: `speed:${index}`, kind: 'speed', timeMs: key.timeMs, title, label: title });
  });
  (clip.audio.gainKeyframes ?? []).forEach((key, index) => {
    const title = `Ses · ${formatTime(key.timeMs)}`;
    marks.push({ key: `gain:${index}`, kind: 'gain', timeMs: key.timeMs, title, label: title });
  });
  marksCache.set(clip, marks);
  return marks;
}

const blockMarksCache = new WeakMap<EffectBlock, readonly KeyframeMark[]>();

/**
 * An Effect block's marks, one per distinct key time of its definition's tracks, as block-local ms
 * (after its offset into the animation); times outside the block are left out.
 */
export function blockKeyframeMarks(block: EffectBlock): readonly KeyframeMark[] {
  const known = blockMarksCache.get(block);
  if (known) return known;
  const { definition } = block;
  const spanMs = block.animationDurationMs ?? block.durationMs;
  const toBlockMs = (time: number) => (definition.timeUnit === 'seconds' ? time * 1000 : (time * spanMs) / 100) - (block.offsetMs ?? 0);
  const byTime = new Map<number, string[]>();
  for (const [name, list] of Object.entries(definition.tracks)) {
    const label = isEffectProperty(name) ? EFFECT_PROPERTIES[name].label : name;
    for (const key of list ?? []) {
      const names = byTime.get(key.time);
      if (!names) byTime.set(key.time, [label]);
      else if (!names.includes(label)) names.push(label);
    }
  }
  const marks: KeyframeMark[] = [];
  for (const [time, names] of [...byTime].sort((a, b) => a[0] - b[0])) {
    const timeMs = toBlockMs(time);
    if (!(timeMs >= 0 && timeMs <= block.durationMs)) continue;
    const title = `${names.join(', ')} · ${formatTime(timeMs)}`;
    marks.push({ key: `effect:${time}`, kind: 'effect', timeMs, title, label: title });
  }
  blockMarksCache.set(block, marks);
  return marks;
}
