// Opening a folder in the user's file manager through xdg-open (`KADRIX_XDG_OPEN` names another
// program, e.g. a recording stand-in for tests). The folder travels as one argument, never through a shell.
import { startProcessGroup } from './processGroup';

// xdg-open hands the folder over and exits; some desktops keep it running as long as the file
// manager, and that is success too.
const HAND_OVER_MS = 5_000;

/** Resolves once the opener has taken the folder; rejects with the opener's own error text when it failed. */
export async function openFolder(folder: string, handOverMs = HAND_OVER_MS): Promise<void> {
  const program = process.env.KADRIX_XDG_OPEN || 'xdg-open';
  const opener = startProcessGroup(program, [folder], { output: 'tail', tailChars: 2000 });
  let timer: NodeJS.Timeout | undefined;
  const stillRunning = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), handOverMs)));
  const exit = await Promise.race([opener.exited, stillRunning]);
  clearTimeout(timer);
  if (exit === undefined) {
    opener.child.unref();
    return;
  }
  if (exit.error !== undefined) throw new OpenerFailure('', `${program} could not start: ${exit.error.message}`);
  if (exit.code !== 0) throw new OpenerFailure(opener.tail().trim(), `${program} exited with ${String(exit.code ?? exit.signal)}`);
}

/** The opener failed; `text` is what it printed (empty when it printed nothing). */
export class OpenerFailure extends Error {
  constructor(
    readonly text: string,
    detail: string,
  ) {
    super(text === '' ? detail : `${detail}: ${text}`);
  }
}
