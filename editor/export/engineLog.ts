/** Lines the engine log keeps, the newest ones. */
export const ENGINE_LOG_LINES = 80;
/** Characters kept of each line. */
export const ENGINE_LOG_WIDTH = 2000;

export interface EngineLog {
  push(line: string): void;
  /** The kept lines, oldest first. */
  lines(): readonly string[];
}

/** A bounded ring of the engine's last log lines, for the diagnostics of a failed export. */
export function createEngineLog(limit = ENGINE_LOG_LINES, width = ENGINE_LOG_WIDTH): EngineLog {
  const kept: string[] = [];
  return {
    push(line) {
      kept.push(line.slice(0, width));
      if (kept.length > limit) kept.splice(0, kept.length - limit);
    },
    lines: () => [...kept],
  };
}
