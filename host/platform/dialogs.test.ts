/*
 * Checks the argument list built for a save dialog and how zenity's exit code and output become a
 * path, `undefined` or an error. No zenity is started: a fake provider records the calls, and the
 * real one is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { saveDialogArguments, showSaveDialog } from './dialogs';
import { setZenityProvider, type ZenityResult } from './zenity';

const options = { title: 'Videoyu kaydet', folder: '/home/u/Videos', fileName: 'Film.mp4', filters: [{ name: 'MP4', extensions: ['mp4'] }] };

function answering(result: ZenityResult): string[][] {
  const calls: string[][] = [];
  setZenityProvider(async (args) => {
    calls.push([...args]);
    return result;
  });
  return calls;
}

afterEach(() => setZenityProvider());

describe('the save dialog', () => {
  it('asks zenity for a save selection in the folder, with the name and the filter as separate arguments', async () => {
    // The space before `.mp4` must survive, and only the final line feed may be cut.
    const calls = answering({ code: 0, stdout: '/home/u/Videos/Film .mp4\n', stderr: '' });
    expect(await showSaveDialog(options)).toBe('/home/u/Videos/Film .mp4');
    expect(calls).toEqual([
      ['--file-selection', '--save', '--confirm-overwrite', '--title=Videoyu kaydet', '--filename=/home/u/Videos/Film.mp4', '--file-filter=MP4 | *.mp4'],
    ]);
  });

  it('keeps a name with a slash from moving the dialog to another folder', () => {
    // Each slash becomes an underscore before the join, so the dots can no longer climb out of the
    // folder.
    expect(saveDialogArguments({ ...options, fileName: '../../etc/passwd' })).toContain('--filename=/home/u/Videos/.._.._etc_passwd');
  });

  it('answers undefined when the user cancels, and fails when zenity cannot run', async () => {
    answering({ code: 1, stdout: '', stderr: '' });
    expect(await showSaveDialog(options)).toBeUndefined();
    // A null code is neither 0 nor 1, so standard error becomes the message.
    answering({ code: null, stdout: '', stderr: 'spawn zenity ENOENT' });
    await expect(showSaveDialog(options)).rejects.toThrow('spawn zenity ENOENT');
  });
});
