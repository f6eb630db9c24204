import type { DocumentState, EditResult, Project, TimerSource } from '../model';

/** Typing pauses longer than this end a burst: the next key starts a new undo step. */
export const TYPING_BURST_QUIET_MS = 1000;

export interface TypingBurstTarget {
  readonly document: { get(): DocumentState; undo(): void; redo(): void };
  /** Runs an edit core on the current document and commits it (the editor's one command runner). */
  run(core: (project: Project) => EditResult): EditResult;
}

export interface TypingBurst {
  /**
   * Applies one keystroke's edit. Within a burst the edit is applied to the document from before the
   * burst and replaces the burst's step, so the whole burst is one undo step; an edit that brings the
   * document back to where the burst began leaves no step at all.
   */
  type(edit: (project: Project) => EditResult): void;
  /** Ends the burst (the field lost focus): the next keystroke starts a new step. */
  end(): void;
  dispose(): void;
}

/**
 * One undo step per burst of typing in a field, rather than one per letter, so a name typed in ten
 * keys does not push ten real edits out of the 50-step history. The document always shows every key.
 */
export function createTypingBurst(target: TypingBurstTarget, timers: TimerSource, quietMs = TYPING_BURST_QUIET_MS): TypingBurst {
  /** The document the burst's last keystroke committed; the burst's step is on top of history while it is current. */
  let committed: Project | undefined;
  let timer: unknown;
  let isWaiting = false;

  const end = () => {
    if (isWaiting) timers.clearTimeout(timer);
    isWaiting = false;
    committed = undefined;
  };

  return {
    type(edit) {
      const isInBurst = committed !== undefined && target.document.get().doc === committed;
      // Anything else committed meanwhile (an undo, another edit) ends the burst: its step is not on top.
      if (isInBurst) target.document.undo();
      const before = target.document.get().doc;
      const result = target.run(edit);
      if (isInBurst && !result.ok) {
        // A refused keystroke keeps the burst's step as it was.
        target.document.redo();
        return;
      }
      const after = target.document.get().doc;
      committed = result.ok && after !== before ? after : undefined;
      if (isWaiting) timers.clearTimeout(timer);
      isWaiting = committed !== undefined;
      if (isWaiting) timer = timers.setTimeout(end, quietMs);
    },
    end,
    dispose: end,
  };
}
