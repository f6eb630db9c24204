import { trackOf, type Clip, type Project } from '../model';
import { sharpnessOf } from '../model/visual/visualProperties';
import { colorFilterChain } from './colorFilterChain';
import { opacityKeys, plainOpacity } from './opacityExpression';

/** Whether FFmpeg's filters do more for the clip than cut, scale and place it. */
function hasPictureWork(clip: Clip): boolean {
  const { visual } = clip;
  const keys = opacityKeys(visual);
  const isFading = keys.some((key) => key.value !== keys[0]?.value);
  return (
    colorFilterChain(visual.filterId, visual.color) !== '' || (visual.blur ?? 0) > 0 || (visual.pixelate ?? 0) > 0 || sharpnessOf(visual) > 0 ||
    (visual.rotationDeg ?? 0) !== 0 || isFading || plainOpacity(visual) !== 1 || clip.reversed === true
  );
}

/**
 * Whether a graph-route export is made in segments side by side rather than in one run. FFmpeg runs
 * a filter graph on one thread but for its filters' slices, so segments pay where filters hold the
 * run. Measured on this 15-core machine (60 s at 1080p30, best of three, FFmpeg alone): 12 cuts with
 * colour looks 1.31× faster than one run in the balanced mode and 2.41× at full performance; six
 * plain cuts 1.00–1.06× balanced and 1.21× at full performance, below the 1.3× worth the extra
 * start-ups, the join and the second pass over the sound. So: at least two segments, and a clip whose
 * picture the filters work on, in either mode.
 */
export function prefersSegments(project: Project, segmentCount: number): boolean {
  if (segmentCount < 2) return false;
  return [...project.clipsById.values()].some((clip) => clip.type !== 'audio' && trackOf(project, clip.trackId)?.hidden === false && hasPictureWork(clip));
}
