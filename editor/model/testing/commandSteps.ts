import fc from 'fast-check';
import type { EditorStores } from '../editorStores';
import type { Project } from '../project';

// The pieces the command property tests build their random steps from. A step picks what it acts on
// from the document as it is when it runs (ids by index, modulo the list), so every step applies to
// whatever the steps before it left.

/** What a step acts on: the stores, and whatever else a test drives beside them. */
export interface StepWorld {
  readonly stores: EditorStores;
}
export type Step<W extends StepWorld = StepWorld> = (world: W) => void;

export const pick = <T>(list: readonly T[], index: number): T | undefined => (list.length === 0 ? undefined : list[index % list.length]);
export const pickMany = <T>(list: readonly T[], indexes: readonly number[]): T[] => indexes.map((index) => pick(list, index)).filter((item): item is T => item !== undefined);

export const docOf = ({ stores }: StepWorld): Project => stores.document.get().doc;
export const clipIds = (world: StepWorld): string[] => [...docOf(world).clipsById.keys()];
export const blockIds = (world: StepWorld): string[] => (docOf(world).effectBlocks ?? []).map((block) => block.id);
/** Every track's id, and one that names no track. */
export const trackIds = (world: StepWorld): string[] => [...Object.keys(docOf(world).tracksById), 'gone'];

/** Selects up to three clips and two blocks of the document (or nothing). */
export const selectSome: fc.Arbitrary<Step> = fc
  .tuple(fc.array(fc.nat(), { maxLength: 3 }), fc.array(fc.nat(), { maxLength: 2 }))
  .map(([clipIndexes, blockIndexes]): Step => (world) => world.stores.selection.selectTimeline(pickMany(clipIds(world), clipIndexes), pickMany(blockIds(world), blockIndexes)));

export const undoStep = fc.constant<Step>(({ stores }) => stores.commands.undo());
export const redoStep = fc.constant<Step>(({ stores }) => stores.commands.redo());
