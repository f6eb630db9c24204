// What other folders use of the project model. Inside editor/model, import siblings by file.
export type {
  Asset,
  AssetType,
  Clip,
  ClipAudio,
  ClipType,
  ClipVisual,
  ColorAdjustment,
  Compound,
  Decoration,
  EffectBlock,
  FrameRate,
  Keyframe,
  LegacyOpacityKeyframe,
  Mask,
  MaskPoint,
  MaskShape,
  MotionTracks,
  Project,
  ProjectSettings,
  Track,
  TrackType,
} from './project';
export { IdMap } from './idMap';
export { newId } from './newId';
export { DEFAULT_SETTINGS, NEW_PROJECT_NAME, newProject } from './newProject';
export { newTrack } from './newTrack';
export { sameIds, trackOrderOf } from './trackOrder';
export { EFFECTS_LAYER_ID, EFFECTS_LAYER_NAME, normaliseDocument } from './normaliseDocument';
export { visibleEffectBlocks } from './visibleEffectBlocks';
export { clipEnd, frameDurationMs, projectDuration } from './projectTime';
export { formatTime } from './formatTime';
export { IMAGE_CLIP_MS, newClipFromAsset } from './newClipFromAsset';
export { findFreePlacement, isClearOfOthers, isOverlapJoined, isPlacementValid, OVERLAP_SLACK_MS, overlaps, TRANSITION_SLACK_MS } from './placement';
export { audioGainAt, clampFades } from './fades';
export { durationForSource, MAX_SPEED, MIN_SPEED, sourceElapsed, sourceRangeEnd, sourceTimeAt, speedAt, speedIntegral } from './speedRamp';
export { fitSize } from './fitSize';
export { allClips, clipsOnTrack, withClips } from './clipIndex';
export { assetOf, blockOf, clipOf, isTrackLocked, trackOf } from './lookup';
export { changed, type EditResult, refused } from './editResult';
export { type ExpandedSelection, expandedSelection } from './expandedSelection';
export { type EmptyCompoundRule, pruneReferences } from './pruneReferences';
export { createStore, type Listener, mergePatch, type Store } from './store';
export { createDocumentStore, type DocumentState, type DocumentStore, HISTORY_LIMIT } from './documentStore';
export { createSelectionStore, initialSelection, type LayoutFillMode, type Precision, type SelectionState, type SelectionStore } from './selectionStore';
export { createEffectSelectionStore, type EffectSelectionState, type EffectSelectionStore, followTimelineSelection } from './effectSelectionStore';
export { createLiveVisualStore, type LiveVisualState, type LiveVisualStore } from './liveVisualStore';
export { createPlaybackClock, type PlaybackClock, type PlaybackState, START_TIME_MS } from './playbackClock';
export { createDragPreviewStore, DRAG_AT_REST, type DragPreviewState, type DragPreviewStore } from './dragPreviewStore';
export { createStudioStore, type StudioMode, type StudioState, type StudioStore } from './studioStore';
export { createNotifier, NOTICE_MS, type Notifier, type TimerSource } from './notify';
export { globalTimers } from './timers';
export { type BlockSplitter, type CommandOptions, type CommandStores, createEditorCommands, type EditorCommands } from './editorCommands';
export { createEditorStores, type EditorStores, type EditorStoresOptions } from './editorStores';
export { type ClipPatch, type PatchContext, patchClip, SOURCE_END_SLACK_MS } from './commands/patchClip';
export { addAsset } from './commands/addAsset';
export { type InsertOptions, insert } from './commands/insert';
export { clipPart, MIN_PART_MS, split } from './commands/split';
export { detach } from './commands/detach';
export { addTrack } from './commands/addTrack';
export { removeTrack } from './commands/removeTrack';
export { moveTrack } from './commands/moveTrack';
export { patchTrack, type TrackPatch } from './commands/patchTrack';
export { deleteSelection } from './commands/deleteSelection';
export { removeMedia } from './commands/removeMedia';
export { undoTransitionRipple } from './commands/undoTransitionRipple';
export { applyMove } from './moves/applyMove';
export { type AutoScrollKind, autoScrollStep, HORIZONTAL_SCROLL_STEP_PX, TRACK_HEADER_PX, VERTICAL_SCROLL_STEP_PX, type ViewBox } from './moves/autoScroll';
export { clickSelect, clickSelection, type SelectKind, type TimelineSelection } from './moves/clickSelect';
export { beginBlockDrag, type BlockDrag, type BlockDragMode, blockDragPreview, type BlockPreview, finishBlockDrag, seekToBlock } from './moves/dragBlock';
export { beginClipDrag, type ClipDragKind, finishClipDrag, type PlacedClip, placeDraggedClip } from './moves/dragClip';
export { type DragSettings, dragSettings } from './moves/dragSettings';
export { beginTrim, finishTrim, trimPreview } from './moves/dragTrim';
export { dragMovementMs, editStep, roundToStep } from './moves/editStep';
export { finishMove } from './moves/finishMove';
export { firstMisplacedClip } from './moves/firstMisplacedClip';
export { type MovingItems, movingItems } from './moves/movingItems';
export { nudgeSelection } from './moves/nudgeSelection';
export { type MoveStores, previewMove } from './moves/previewMove';
export { type MoveStep, previewMoveDelta, trackDeltaOf } from './moves/previewMoveDelta';
export { snapCandidates } from './moves/snapCandidates';
export { type SnapIndex, snapIndex, snapStartIndexed } from './moves/snapIndex';
export { type Snapped, snapStart, snapThresholdPx } from './moves/snapStart';
export { trimClip, type TrimSide } from './commands/trimClip';
export { ALREADY_GROUPED_NOTICE, COMPOUND_NAME, GROUP_LOCKED_NOTICE, groupSelection, TOO_FEW_TO_GROUP_NOTICE } from './commands/groupSelection';
export { ungroupSelection } from './commands/ungroupSelection';
export { collapseAll } from './commands/collapseAll';
export { APPLIED_LENGTH_S, type ApplyContext, applyDefinition, type ApplyResult, TRACK_LOCKED_NOTICE, TRACK_UNAVAILABLE_NOTICE } from './commands/applyDefinition';
export { makeTransition, TRANSITION_LOCKED_NOTICE, TRANSITION_PAIR_NOTICE, type TransitionResult, type TransitionSelection } from './commands/makeTransition';
export { transitionOverlay } from './commands/transitionOverlay';
export { pickTemplateClips, type TemplatePick, tooFewSelectedMessage, tooFewVisibleMessage } from './commands/pickTemplateClips';
export { fnv1a, seededShuffle } from './commands/seededShuffle';
export { type BlockPatch, patchBlock, TRANSITION_TIMING_NOTICE } from './commands/patchBlock';
export { splitBlock } from './commands/splitBlock';
export { copyDefinition } from './commands/copyDefinition';
export { createTimelineCommands, type TimelineCommands } from './commands/timelineCommands';
export { activeTemplateBlocks } from './templates/activeTemplateBlocks';
export { clipsDrawnAt } from './templates/clipsDrawnAt';
export { slotSampleTime } from './templates/slotSampleTime';
