// Native dialogs and message boxes through zenity. Arguments always travel as an array (no shell), and
// message dialogs get --no-markup so a file name or an error text is shown as text, never as Pango markup.
import { spawn } from 'node:child_process';

export interface ZenityResult {
  /** Exit code: 0 accepted, 1 cancelled or closed, others failures; null when zenity could not run. */
  readonly code: number | null;
  /** What zenity printed (for selection dialogs the chosen path and a line feed). */
  readonly stdout: string;
  readonly stderr: string;
}

export type ZenityProvider = (args: readonly string[]) => Promise<ZenityResult>;

// The dialog kinds whose text zenity would otherwise parse as markup; other kinds reject the option.
const MESSAGE_KINDS = new Set(['--error', '--info', '--warning', '--question']);

/** Adds --no-markup to message dialogs that lack it; other argument lists are left as they are. */
export function withNoMarkup(args: readonly string[]): readonly string[] {
  const isMessage = args.some((arg) => MESSAGE_KINDS.has(arg));
  return isMessage && !args.includes('--no-markup') ? [...args, '--no-markup'] : args;
}

/** Runs the zenity program (`KADRIX_ZENITY` names another one, e.g. a recording stand-in for tests). */
export const spawnZenity: ZenityProvider = (args) =>
  new Promise((resolve) => {
    const program = process.env.KADRIX_ZENITY || 'zenity';
    let stdout = '';
    let stderr = '';
    let child;
    try {
      child = spawn(program, [...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      resolve({ code: null, stdout, stderr: String(error) });
      return;
    }
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', (error) => resolve({ code: null, stdout, stderr: stderr + String(error) }));
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });

let provider: ZenityProvider = spawnZenity;

/** Replaces how zenity is run (tests); without an argument the real program is used again. */
export function setZenityProvider(next: ZenityProvider = spawnZenity): void {
  provider = next;
}

/** Runs one zenity dialog. Never rejects: a missing program or display comes back as a failed result. */
export async function runZenity(args: readonly string[]): Promise<ZenityResult> {
  try {
    return await provider(withNoMarkup(args));
  } catch (error) {
    return { code: null, stdout: '', stderr: String(error) };
  }
}

/**
 * Shows a modal error box and resolves when it is closed. The text also goes to standard error, since
 * without a display (or without zenity) the box cannot appear.
 */
export async function showErrorBox(title: string, message: string): Promise<void> {
  process.stderr.write(`${title}: ${message}\n`);
  await runZenity(['--error', `--title=${title}`, `--text=${message}`]);
}
