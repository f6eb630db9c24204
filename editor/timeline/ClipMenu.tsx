/*
 * Builds a clip's context menu from the current project, the selection and the running-job flag.
 * The entries model decides the labels, which actions are enabled and which clips each one covers;
 * this component pairs every action with a function and hands the result to the floating menu,
 * which disables entries that have none.
 */
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { type ClipMenuAction, clipMenuEntries } from './clipMenuEntries';
import { FloatingMenu, type FloatingMenuEntry } from './FloatingMenu';
import type { VideoToolActions } from './videoToolActions';

export interface ClipMenuPlace {
  readonly clipId: string;
  /** Pointer position in the window, px. */
  readonly x: number;
  readonly y: number;
}

interface ClipMenuProps {
  readonly place: ClipMenuPlace;
  readonly tools: VideoToolActions | undefined;
  readonly isJobRunning: boolean;
  readonly onClose: () => void;
}

/** A clip's floating menu of clip commands. */
export function ClipMenu({ place, tools, isJobRunning, onClose }: ClipMenuProps) {
  const { stores } = useShell();
  const project = useStore(stores.document, (state) => state.doc);
  const selectedIds = useStore(stores.selection, (state) => state.selectedIds);
  const menu = clipMenuEntries(project, place.clipId, selectedIds, isJobRunning);
  // Without a menu model for this clip id, nothing is rendered.
  if (!menu) return null;

  // A tool that is not supplied leaves its action undefined, so its entry appears disabled even if
  // the model enables it. Detach and delete need no tool.
  const runs: Record<ClipMenuAction, (() => void) | undefined> = {
    cutAtPlayhead: tools?.cutAtPlayhead && (() => tools.cutAtPlayhead?.(menu.contextClipIds)),
    scenesInOrder: tools?.splitScenes && (() => tools.splitScenes?.(menu.sceneClipIds, false)),
    scenesShuffled: tools?.splitScenes && (() => tools.splitScenes?.(menu.sceneClipIds, true)),
    extractFrames: tools?.extractFrames && (() => tools.extractFrames?.(place.clipId)),
    cutAtEffectEnds: tools?.splitAtEffectEnds && (() => tools.splitAtEffectEnds?.(menu.contextClipIds)),
    detach: () => stores.commands.detach(menu.detachClipIds),
    // Takes no ids, unlike detach: it acts on the selection at the time of the click.
    delete: () => stores.commands.deleteSelection(),
  };
  const entries = menu.entries.map((entry): FloatingMenuEntry => {
    // Both conditions must hold: the model enables the entry and a function exists for it.
    const run = entry.isEnabled ? runs[entry.action] : undefined;
    return { label: entry.label, ...(run ? { run } : {}), ...(entry.title !== undefined ? { title: entry.title } : {}) };
  });
  return <FloatingMenu x={place.x} y={place.y} label={menu.header} header={<div className="floating-menu-header">{menu.header}</div>} entries={entries} onClose={onClose} />;
}
