import type { EffectDefinition } from '../definition/effectDefinition';
import { changed, type EditResult } from '../editResult';
import type { EditorCommands } from '../editorCommands';
import type { EditorStores } from '../editorStores';
import { newId as randomId } from '../newId';
import type { EffectBlock, Project } from '../project';
import { type ApplyResult, applyDefinition } from './applyDefinition';
import { collapseAll } from './collapseAll';
import { groupSelection } from './groupSelection';
import { makeTransition, type TransitionResult } from './makeTransition';
import { type BlockPatch, patchBlock } from './patchBlock';
import { splitBlock } from './splitBlock';
import { ungroupSelection } from './ungroupSelection';

/** The store operations on Compounds, Effect blocks, transitions and templates. */
export interface TimelineCommands {
  /** Ctrl+G: a closed Compound of the selection, which stays selected. */
  groupSelection(): void;
  /** Ctrl+Shift+G: removes the Compounds holding a selected clip. */
  ungroupSelection(): void;
  /** Closes every open Compound. */
  collapseAll(): void;
  /** Lays a definition at the time (the playhead by default); the new block alone is selected. */
  applyDefinition(definition: EffectDefinition, timeMs?: number, trackId?: string): EffectBlock | undefined;
  /** Joins two clips; 'noPair' when none were found near the time (nothing else happens then). */
  makeTransition(definition: EffectDefinition, timeMs?: number, trackId?: string): EffectBlock | 'noPair' | undefined;
  patchBlock(blockId: string, patch: BlockPatch): void;
  /** Splits the block at the playhead. */
  splitBlock(blockId: string): void;
}

/** The part of the page's commands that builds on `run`; the editor's commands include it. */
export function createTimelineCommands(
  stores: Pick<EditorStores, 'selection' | 'playback'> & { readonly commands: Pick<EditorCommands, 'run'> },
  newId: () => string = randomId,
): TimelineCommands {
  const { selection, playback, commands } = stores;
  const playheadMs = () => playback.get().timeMs;

  /** Runs a core that lays a block; the block is selected alone once committed. */
  const placeBlock = (core: (project: Project) => ApplyResult | TransitionResult): EffectBlock | 'noPair' | undefined => {
    let outcome: ApplyResult | TransitionResult | undefined;
    const result = commands.run((project): EditResult => {
      outcome = core(project);
      if (outcome.ok) return changed(outcome.project);
      return outcome.notice === undefined ? { ok: false } : { ok: false, notice: outcome.notice };
    });
    if (!outcome) return undefined;
    if (!result.ok || !outcome.ok) return !outcome.ok && 'reason' in outcome && outcome.reason === 'noPair' ? 'noPair' : undefined;
    selection.selectTimeline([], [outcome.block.id]);
    return outcome.block;
  };

  return {
    groupSelection() {
      const { selectedIds, selectedFxIds } = selection.get();
      const result = commands.run((project) => groupSelection(project, selectedIds, selectedFxIds, newId()));
      const made = result.ok ? result.project.compounds?.at(-1) : undefined;
      if (made) selection.selectTimeline(made.clipIds, made.fxIds);
    },
    ungroupSelection() {
      const { selectedIds } = selection.get();
      commands.run((project) => ungroupSelection(project, selectedIds));
    },
    collapseAll() {
      commands.run(collapseAll);
    },
    applyDefinition(definition, timeMs = playheadMs(), trackId) {
      const state = selection.get();
      const context = {
        selectedIds: state.selectedIds,
        layoutFillMode: state.layoutFillMode,
        blockId: newId(),
        ...(state.selectedId !== undefined ? { selectedId: state.selectedId } : {}),
        ...(state.selectedTrackId !== undefined ? { selectedTrackId: state.selectedTrackId } : {}),
      };
      const placed = placeBlock((project) => applyDefinition(project, definition, timeMs, trackId, context));
      return placed === 'noPair' ? undefined : placed;
    },
    makeTransition(definition, timeMs = playheadMs(), trackId) {
      const { selectedIds, selectedTrackId } = selection.get();
      const blockId = newId();
      return placeBlock((project) =>
        makeTransition(project, definition, timeMs, trackId, { selectedIds, ...(selectedTrackId !== undefined ? { selectedTrackId } : {}) }, blockId),
      );
    },
    patchBlock(blockId, patch) {
      commands.run((project) => patchBlock(project, blockId, patch));
    },
    splitBlock(blockId) {
      const secondId = newId();
      const atMs = playheadMs();
      commands.run((project) => splitBlock(project, blockId, atMs, secondId));
    },
  };
}
