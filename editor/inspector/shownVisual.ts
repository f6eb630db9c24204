import { evaluateClipVisual } from '../model/visual/evaluateClipVisual';
import type { Clip, ClipVisual } from '../model';
import { clipLocalTime } from './clipFieldContext';

/**
 * The clip's visual as shown at the playhead (the playhead kept within the clip). Every visual edit
 * starts from it: the document store compares the proposal with this to tell what changed, so a
 * proposal built from the stored visual would key every animated property.
 */
export const shownVisual = (clip: Clip, playheadMs: number): ClipVisual => evaluateClipVisual(clip, clip.startMs + clipLocalTime(clip, playheadMs));
