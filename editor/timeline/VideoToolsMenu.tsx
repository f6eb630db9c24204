/*
 * Lists the video tools for the given clips and hands them to a FloatingMenu placed under the
 * anchor button. A tool's entry gets its run callback only when that tool is supplied, while
 * detaching sound depends on the caller's onDetach alone.
 */
import { FloatingMenu, type FloatingMenuEntry } from './FloatingMenu';
import type { VideoToolActions } from './videoToolActions';

interface VideoToolsMenuProps {
  /** Client box of the "Video araçları" button: the menu opens under it. */
  readonly anchor: DOMRect;
  readonly clipIds: readonly string[];
  readonly tools: VideoToolActions | undefined;
  readonly onDetach: (clipIds: readonly string[]) => void;
  readonly onClose: () => void;
}

/** The menu of the selected video clips on unlocked tracks, under its button. */
export function VideoToolsMenu({ anchor, clipIds, tools, onDetach, onClose }: VideoToolsMenuProps) {
  // Undefined for an empty list; frame extraction needs exactly one clip and passes this id alone.
  const first = clipIds[0];
  const entries: readonly FloatingMenuEntry[] = [
    { label: 'Sahneleri sırayla böl', ...(tools?.splitScenes ? { run: () => tools.splitScenes?.(clipIds, false) } : {}) },
    { label: 'Sahneleri rastgele diz', ...(tools?.splitScenes ? { run: () => tools.splitScenes?.(clipIds, true) } : {}) },
    { label: 'Efekt bitişlerinden böl', ...(tools?.splitAtEffectEnds ? { run: () => tools.splitAtEffectEnds?.(clipIds) } : {}) },
    { label: 'Seçili kliplerin sesini ayır', run: () => onDetach(clipIds) },
    { label: 'Videodan resimler çek', ...(tools?.extractFrames && clipIds.length === 1 && first !== undefined ? { run: () => tools.extractFrames?.(first) } : {}) },
  ];
  // Leaves a 4 px gap: a button whose bottom is at 100 opens the menu at 104.
  return <FloatingMenu x={anchor.left} y={anchor.bottom + 4} label="Video araçları" entries={entries} onClose={onClose} />;
}
