/*
 * Creates the editor's stores, connects them and returns them as one set. Edits go through the
 * commands, which read the selection, playhead and studio state and commit to the document store;
 * notices are written into the selection store. The effect selection follows the timeline
 * selection until dispose is called.
 */
import { type DocumentStore, createDocumentStore } from './documentStore';
import { type DragPreviewStore, createDragPreviewStore } from './dragPreviewStore';
import { type BlockSplitter, createEditorCommands, type EditorCommands } from './editorCommands';
import { type EffectSelectionStore, createEffectSelectionStore, followTimelineSelection } from './effectSelectionStore';
import { type LiveVisualStore, createLiveVisualStore } from './liveVisualStore';
import { newId } from './newId';
import { createNotifier, type TimerSource } from './notify';
import { type PlaybackClock, createPlaybackClock } from './playbackClock';
import type { Project } from './project';
import { projectDuration } from './projectTime';
import { type SelectionStore, createSelectionStore } from './selectionStore';
import { type StudioStore, createStudioStore } from './studioStore';

export interface EditorStores {
  readonly document: DocumentStore;
  readonly selection: SelectionStore;
  readonly effectSelection: EffectSelectionStore;
  readonly liveVisual: LiveVisualStore;
  readonly playback: PlaybackClock;
  readonly dragPreview: DragPreviewStore;
  readonly studio: StudioStore;
  readonly commands: EditorCommands;
  /** Shows a one-line notice that clears itself after 5000 ms. */
  notify(text: string): void;
  /** The notice's close button. */
  closeNotice(): void;
  /** Stops the wiring between the stores. */
  dispose(): void;
}

export interface EditorStoresOptions {
  readonly timers: TimerSource;
  readonly project?: Project;
  /**
   * Source of ids for new clips, tracks and split parts; a test can pass a counter to get
   * predictable ones.
   */
  readonly newId?: () => string;
  readonly reportError?: (error: unknown) => void;
  /**
   * Without it, splitting at the playhead does nothing while a block is selected and no clip is
   * inspected.
   */
  readonly splitBlock?: BlockSplitter;
}

// The pure side is typed without the DOM or Node; both the page and Node have a console.
const consoleError = (error: unknown): void => {
  // With no console the optional chain drops the error silently instead of throwing a second one
  // from the handler.
  (globalThis as unknown as { console?: { error(...items: unknown[]): void } }).console?.error('Edit command failed', error);
};

/** The editor's whole store set, wired: the page makes it once. */
export function createEditorStores(options: EditorStoresOptions): EditorStores {
  // An undefined project falls through to the store's default parameter, a new project.
  const document = createDocumentStore(options.project);
  const selection = createSelectionStore();
  const effectSelection = createEffectSelectionStore();
  // Subscribed before the commands exist, so no selection change they make can be missed.
  const stopFollowing = followTimelineSelection(selection, effectSelection);
  // The length is read through a function on each request, so the clock's end follows edits, undo
  // and loads.
  const playback = createPlaybackClock(() => projectDuration(document.get().doc));
  const studio = createStudioStore();
  const notifier = createNotifier(selection, options.timers);
  const commands = createEditorCommands(
    { document, selection, effectSelection, playback, studio, notify: notifier.notify },
    {
      newId: options.newId ?? newId,
      reportError: options.reportError ?? consoleError,
      ...(options.splitBlock ? { splitBlock: options.splitBlock } : {}),
    },
  );
  return {
    document,
    selection,
    effectSelection,
    liveVisual: createLiveVisualStore(),
    playback,
    dragPreview: createDragPreviewStore(),
    studio,
    commands,
    notify: notifier.notify,
    closeNotice: notifier.close,
    dispose: stopFollowing,
  };
}
