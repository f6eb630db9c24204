// desktop.log: one line per event, "{UTC ISO time} {message}". Writing never fails the caller.
import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export interface DesktopLog {
  write(message: string): void;
  /** Hides `secret` in every later line until it is forgotten (capability tokens while they live). */
  hide(secret: string): void;
  forget(secret: string): void;
}

// Credentials that could reach a line through a message the page printed or an error we caught.
const CREDENTIAL_PATTERNS: readonly RegExp[] = [
  /\b(Bearer)\s+[^\s"',;]+/gi,
  /\b(access_token|refresh_token|id_token|token|code_verifier|password|secret|authorization|x-kadrix-token)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi,
];

const escapeControl = (character: string): string => {
  if (character === '\n') return '\\n';
  if (character === '\r') return '\\r';
  return `\\x${character.charCodeAt(0).toString(16).padStart(2, '0')}`;
};

/** The message made safe for one log line: no line breaks, no control characters, no secrets. */
export function logLineText(message: string, secrets: Iterable<string> = []): string {
  let text = message;
  for (const secret of secrets) if (secret.length > 0) text = text.replaceAll(secret, '[hidden]');
  for (const pattern of CREDENTIAL_PATTERNS) {
    text = text.replace(pattern, (_match, name: string, separator?: string) => (separator === undefined ? `${name} [hidden]` : `${name}${separator}[hidden]`));
  }
  // U+2028 and U+2029 end lines for some readers too.
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u0008\u000a-\u001f\u007f\u2028\u2029]/g, escapeControl);
}

/** Past this size the log starts afresh, keeping the lines before it in `{file}.1`: two files at most. */
export const LOG_ROTATION_BYTES = 8 * 1024 * 1024;

export function createDesktopLog(file: string, now: () => Date = () => new Date(), rotationBytes = LOG_ROTATION_BYTES): DesktopLog {
  const secrets = new Set<string>();
  let size: number | undefined;
  return {
    write(message) {
      try {
        if (size === undefined) {
          mkdirSync(dirname(file), { recursive: true });
          size = statSync(file, { throwIfNoEntry: false })?.size ?? 0;
        }
        if (size >= rotationBytes) {
          renameSync(file, `${file}.1`);
          size = 0;
        }
        const line = `${now().toISOString()} ${logLineText(message, secrets)}\n`;
        // Synchronous on purpose: lines keep their order, and the last one before an exit is kept.
        appendFileSync(file, line);
        size += Buffer.byteLength(line);
      } catch {
        // A log that cannot be written is ignored: it must never break the caller.
      }
    },
    hide: (secret) => void secrets.add(secret),
    forget: (secret) => void secrets.delete(secret),
  };
}

/** A log that keeps its lines in memory, for tests and for code that runs before the real one. */
export function memoryLog(): DesktopLog & { readonly lines: string[] } {
  const secrets = new Set<string>();
  const lines: string[] = [];
  return {
    lines,
    write: (message) => void lines.push(logLineText(message, secrets)),
    hide: (secret) => void secrets.add(secret),
    forget: (secret) => void secrets.delete(secret),
  };
}

export interface BurstOptions {
  /** Lines written as they come within one window; the rest are counted. */
  readonly limit: number;
  readonly windowMs: number;
}

/**
 * A writer for lines that outside requests can cause at any rate: within each window the first `limit`
 * lines are written, and one summary line tells how many more came.
 */
export function burstLimitedWriter(log: DesktopLog, { limit, windowMs }: BurstOptions): (message: string) => void {
  let written = 0;
  let suppressed = 0;
  let lastMessage = '';
  let window: NodeJS.Timeout | undefined;
  const closeWindow = (): void => {
    if (suppressed > 0) log.write(`${suppressed} more like "${lastMessage}" within ${windowMs} ms`);
    written = 0;
    suppressed = 0;
    window = undefined;
  };
  return (message) => {
    if (window === undefined) {
      window = setTimeout(closeWindow, windowMs);
      // A pending summary never keeps the host alive.
      window.unref();
    }
    if (written < limit) {
      written += 1;
      log.write(message);
    } else {
      suppressed += 1;
      lastMessage = message;
    }
  };
}
