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
export { type BlockSplitter, type CommandOptions, type CommandStores, createEditorCommands, type EditorCommands } from './editorCommands';
export { createEditorStores, type EditorStores, type EditorStoresOptions } from './editorStores';
export { type ClipPatch, type PatchContext, patchClip, SOURCE_END_SLACK_MS } from './commands/patchClip';
export { addAsset } from './commands/addAsset';
export { type InsertOptions, insert } from './commands/insert';
export { MIN_PART_MS, split } from './commands/split';
export { detach } from './commands/detach';
export { addTrack } from './commands/addTrack';
export { removeTrack } from './commands/removeTrack';
export { moveTrack } from './commands/moveTrack';
export { patchTrack, type TrackPatch } from './commands/patchTrack';
export { deleteSelection } from './commands/deleteSelection';
export { removeMedia } from './commands/removeMedia';
export { undoTransitionRipple } from './commands/undoTransitionRipple';
