// Both the page and Node have a task-queue timer; the pure side is typed without either.
const timers = globalThis as unknown as { setTimeout(run: () => void, delayMs: number): unknown };

/** Lets queued tasks (progress redraws, a cancel click) run before long work goes on; a microtask would not. */
export const yieldToTasks = (): Promise<void> => new Promise((resolve) => void timers.setTimeout(resolve, 0));
