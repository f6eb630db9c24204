// The save dialog for tests that start the real program: a stand-in for zenity (`KADRIX_ZENITY`) that
// records each call's arguments and answers with the path the test wrote last, or cancels (exit 1)
// on an empty one, as the real dialog does when closed.
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SaveDialogStandIn {
  /** For the program's environment: the stand-in and the files it reads and writes. */
  readonly env: Readonly<Record<string, string>>;
  /** The path the next dialog answers with; an empty text cancels it. */
  answerWith(path: string): void;
  /** Each dialog's arguments so far, one line a call. */
  calls(): readonly string[];
}

/** Writes the stand-in and its files into `folder`; until `answerWith`, every dialog is cancelled. */
export function writeSaveDialogStandIn(folder: string): SaveDialogStandIn {
  const answer = join(folder, 'dialog-answer');
  const log = join(folder, 'dialogs.log');
  const zenity = join(folder, 'zenity');
  writeFileSync(answer, '');
  writeFileSync(log, '');
  writeFileSync(zenity, '#!/bin/sh\nprintf "%s\\n" "$*" >> "$KADRIX_TEST_DIALOG_LOG"\nanswer=$(cat "$KADRIX_TEST_DIALOG")\n[ -z "$answer" ] && exit 1\nprintf "%s\\n" "$answer"\n');
  chmodSync(zenity, 0o755);
  return {
    env: { KADRIX_ZENITY: zenity, KADRIX_TEST_DIALOG: answer, KADRIX_TEST_DIALOG_LOG: log },
    answerWith: (path) => writeFileSync(answer, path),
    calls: () => readFileSync(log, 'utf8').split('\n').filter((line) => line !== ''),
  };
}
