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
 * a filter graph on one thread, so segments pay where filters hold the run: measured here (15
 * cores, 60 s at 1080p30) 12 cuts with looks came out about 2× faster than one run, six plain cuts
 * only 1.2–1.4×, below the 1.3× worth the extra start-ups and the join. So: at least two segments,
 * and a clip whose picture the filters work on.
 */
export function prefersSegments(project: Project, segmentCount: number): boolean {
  if (segmentCount < 2) return false;
  return [...project.clipsById.values()].some((clip) => clip.type !== 'audio' && trackOf(project, clip.trackId)?.hidden === false && hasPictureWork(clip));
}
