import { createEditorStores, type EditorStores } from '../editorStores';
import type { Project } from '../project';
import type { Step, StepWorld } from './commandSteps';
import { invariantBreaks } from './invariantBreaks';
import { counterIds } from './projectFixture';

export interface StepRun<W extends StepWorld> {
  readonly project: Project;
  /** What the steps act on, made around fresh stores holding `project`. */
  readonly world: (stores: EditorStores) => W;
  readonly steps: readonly Step<W>[];
  /** How many commits to undo and then redo at the end (at most as many as there are). */
  readonly undoCount: number;
  /** Faults of one commit beside the model's invariants. */
  readonly commitBreaks?: (next: Project, previous: Project) => readonly string[];
  /** Faults a step may leave behind outside the document (a gesture's preview not cleared). */
  readonly stepBreaks?: (world: W) => readonly string[];
}

const fakeTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

const described = (error: unknown): string => (error instanceof Error ? (error.stack ?? error.message) : String(error));

/**
 * Runs the steps on fresh stores and gives back what went wrong, nothing when all is well: a broken
 * invariant after any commit (with the step that made it), a revision that did not rise by one, an
 * error a command reported, or undo k / redo k not giving back the very same documents.
 */
export function runSteps<W extends StepWorld>(run: StepRun<W>): string[] {
  const errors: unknown[] = [];
  const stores = createEditorStores({ timers: fakeTimers, project: run.project, newId: counterIds('n'), reportError: (error) => errors.push(error) });
  try {
    const world = run.world(stores);
    const broken: string[] = [];
    stores.document.subscribe((next, previous) => {
      if (next.revision !== previous.revision + 1) broken.push(`revision went from ${previous.revision} to ${next.revision}`);
      if (next.doc !== previous.doc) broken.push(...invariantBreaks(next.doc), ...(run.commitBreaks?.(next.doc, previous.doc) ?? []));
    });
    for (const [index, step] of run.steps.entries()) {
      step(world);
      broken.push(...(run.stepBreaks?.(world) ?? []));
      if (broken.length > 0) return broken.map((fault) => `step ${index}: ${fault}`);
    }
    if (errors.length > 0) return errors.map((error) => `reported: ${described(error)}`);
    const { doc: last, past } = stores.document.get();
    const back = Math.min(run.undoCount, past.length);
    for (let n = 1; n <= back; n += 1) {
      stores.commands.undo();
      if (stores.document.get().doc !== past[past.length - n]) return [`undo ${n} of ${back} did not give back the document before`];
    }
    for (let n = 0; n < back; n += 1) stores.commands.redo();
    return stores.document.get().doc === last ? [] : [`redo ${back} did not give back the last document`];
  } finally {
    stores.dispose();
  }
}
