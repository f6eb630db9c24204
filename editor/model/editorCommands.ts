import { addAsset } from './commands/addAsset';
import { addTrack } from './commands/addTrack';
import { deleteSelection } from './commands/deleteSelection';
import { detach } from './commands/detach';
import { insert } from './commands/insert';
import { moveTrack } from './commands/moveTrack';
import { type ClipPatch, patchClip } from './commands/patchClip';
import { patchTrack, type TrackPatch } from './commands/patchTrack';
import { removeMedia } from './commands/removeMedia';
import { removeTrack } from './commands/removeTrack';
import { split } from './commands/split';
import { createTimelineCommands, type TimelineCommands } from './commands/timelineCommands';
import type { DocumentStore } from './documentStore';
import type { EffectSelectionStore } from './effectSelectionStore';
import { type EditResult, refused } from './editResult';
import { clipOf } from './lookup';
import type { PlaybackClock } from './playbackClock';
import type { Asset, Project, TrackType } from './project';
import type { SelectionStore } from './selectionStore';
import type { StudioStore } from './studioStore';
import { trackOrderOf } from './trackOrder';

/** Splits an Effect block at the playhead; the second part takes `secondId`. */
export type BlockSplitter = (project: Project, blockId: string, playheadMs: number, secondId: string) => EditResult;

export interface CommandStores {
  readonly document: DocumentStore;
  readonly selection: SelectionStore;
  readonly effectSelection: EffectSelectionStore;
  readonly playback: PlaybackClock;
  readonly studio: StudioStore;
  readonly notify: (text: string) => void;
}

export interface CommandOptions {
  readonly newId: () => string;
  /** Where a command that threw is reported; the document stays as it was. */
  readonly reportError: (error: unknown) => void;
  /** Splitting the selected Effect block; without it, splitting at the playhead only ever splits clips. */
  readonly splitBlock?: BlockSplitter;
}

/** The page's one commands façade: the edits here and the Compound, block and template operations. */
export interface EditorCommands extends TimelineCommands {
  /**
   * The one way an edit reaches the document: runs the core on the current document, commits a
   * change, shows its notice. A core that throws is a bug: it is reported and changes nothing.
   */
  run(core: (project: Project) => EditResult): EditResult;
  patchClip(clipId: string, patch: ClipPatch): void;
  addAsset(asset: Asset): void;
  /** The new clip's id, or undefined when refused. */
  insert(assetId: string, trackId?: string, startMs?: number): string | undefined;
  /** Splits the selected clip at the playhead. */
  split(): void;
  /** Ctrl+B: the selected Effect block when no clip is inspected, else the selected clip. */
  splitAtPlayhead(): void;
  detach(ids: string | readonly string[]): void;
  /** The new track's id, or undefined when refused. */
  addTrack(type: TrackType): string | undefined;
  removeTrack(trackId: string): void;
  moveTrack(trackId: string, index: number): void;
  /** Alt+↑ / Alt+↓: the selected track, else the selected clip's track, one row up (−1) or down (+1). */
  moveSelectedTrack(step: -1 | 1): void;
  patchTrack(trackId: string, patch: TrackPatch): void;
  deleteSelection(): void;
  /** Selects only the block, then deletes the selection. */
  deleteBlock(blockId: string): void;
  removeMedia(assetId: string): void;
  undo(): void;
  redo(): void;
}

export function createEditorCommands(stores: CommandStores, options: CommandOptions): EditorCommands {
  const { document, selection, effectSelection, playback, studio, notify } = stores;
  const current = () => document.get().doc;

  const guarded = <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => {
    try {
      action(...args);
    } catch (error) {
      options.reportError(error);
    }
  };

  const run = (core: (project: Project) => EditResult): EditResult => {
    const before = current();
    let result: EditResult;
    try {
      result = core(before);
    } catch (error) {
      options.reportError(error);
      return refused();
    }
    if (result.ok && result.project !== before) {
      try {
        document.commit(result.project);
      } catch (error) {
        // Either normalising failed (nothing was committed) or a subscriber failed after the commit.
        options.reportError(error);
        if (current() === before) return refused();
      }
    }
    if (result.notice !== undefined) guarded(notify)(result.notice);
    return result;
  };

  const keepExisting = () => {
    const doc = current();
    const blockIds = new Set((doc.effectBlocks ?? []).map((block) => block.id));
    selection.retain((id) => doc.clipsById.has(id), (id) => blockIds.has(id));
  };

  const commands: Omit<EditorCommands, keyof TimelineCommands> = {
    run,
    patchClip: (clipId, patch) =>
      void run((project) => patchClip(project, clipId, patch, { playheadMs: playback.get().timeMs, isRecording: studio.get().recording })),
    addAsset: (asset) => void run((project) => addAsset(project, asset)),
    insert(assetId, trackId, startMs) {
      const clipId = options.newId();
      const selectedTrackId = selection.get().selectedTrackId;
      const result = run((project) =>
        insert(project, assetId, { clipId, ...(trackId !== undefined ? { trackId } : {}), ...(startMs !== undefined ? { startMs } : {}), ...(selectedTrackId !== undefined ? { selectedTrackId } : {}) }),
      );
      if (!result.ok) return undefined;
      guarded(() => selection.set({ selectedId: clipId }))();
      return clipId;
    },
    split() {
      const clipId = selection.get().selectedId;
      if (clipId === undefined) return;
      const secondId = options.newId();
      run((project) => split(project, clipId, playback.get().timeMs, secondId, options.newId));
    },
    splitAtPlayhead() {
      const blockId = effectSelection.get().selected;
      if (blockId !== undefined && selection.get().selectedId === undefined) {
        const splitBlock = options.splitBlock;
        if (splitBlock) run((project) => splitBlock(project, blockId, playback.get().timeMs, options.newId()));
        return;
      }
      commands.split();
    },
    detach: (ids) => void run((project) => detach(project, ids, options.newId)),
    addTrack(type) {
      const id = options.newId();
      return run((project) => addTrack(project, type, id)).ok ? id : undefined;
    },
    removeTrack(trackId) {
      const oldOrder = trackOrderOf(current());
      if (!run((project) => removeTrack(project, trackId)).ok) return;
      guarded(() => {
        keepExisting();
        if (selection.get().selectedTrackId !== trackId) return;
        const nextTrack = oldOrder.find((id) => id !== trackId);
        selection.set({ selectedTrackId: nextTrack });
      })();
    },
    moveTrack: (trackId, index) => void run((project) => moveTrack(project, trackId, index)),
    moveSelectedTrack(step) {
      const state = selection.get();
      const doc = current();
      const trackId = state.selectedTrackId ?? (state.selectedId !== undefined ? clipOf(doc, state.selectedId)?.trackId : undefined);
      if (trackId === undefined) return;
      const index = trackOrderOf(doc).indexOf(trackId);
      if (index >= 0) commands.moveTrack(trackId, index + step);
    },
    patchTrack: (trackId, patch) => void run((project) => patchTrack(project, trackId, patch)),
    deleteSelection() {
      const { selectedIds, selectedFxIds } = selection.get();
      if (run((project) => deleteSelection(project, selectedIds, selectedFxIds)).ok) guarded(keepExisting)();
    },
    deleteBlock(blockId) {
      selection.selectTimeline([], [blockId]);
      commands.deleteSelection();
    },
    removeMedia(assetId) {
      if (run((project) => removeMedia(project, assetId)).ok) guarded(keepExisting)();
    },
    undo: guarded(() => document.undo()),
    redo: guarded(() => document.redo()),
  };
  return { ...commands, ...createTimelineCommands({ selection, playback, commands }, options.newId) };
}
