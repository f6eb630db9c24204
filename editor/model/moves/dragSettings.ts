import type { EditorStores } from '../editorStores';
import { editStep } from './editStep';

/** What every drag step reads from the stores: the scale, the step, whether snapping applies, the playhead (a snap candidate). */
export interface DragSettings {
  /** px per second */
  readonly zoom: number;
  readonly stepMs: number;
  /** Alt held or snapping switched off. */
  readonly isBypassed: boolean;
  readonly playheadMs: number;
}

/** The settings of a drag step; Alt makes steps of 1 ms and bypasses snapping. */
export function dragSettings(stores: Pick<EditorStores, 'document' | 'selection' | 'playback'>, isAltHeld: boolean): DragSettings {
  const { zoom, precision, snap } = stores.selection.get();
  return {
    zoom,
    stepMs: editStep(stores.document.get().doc, precision, isAltHeld),
    isBypassed: isAltHeld || !snap,
    playheadMs: stores.playback.get().timeMs,
  };
}
