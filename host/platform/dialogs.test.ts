import { afterEach, describe, expect, it } from 'vitest';
import { saveDialogArguments, showOpenDialog, showSaveDialog } from './dialogs';
import { setZenityProvider, type ZenityResult } from './zenity';

const options = { title: 'Videoyu kaydet', folder: '/home/u/Videos', fileName: 'Film.mp4', filters: [{ name: 'MP4', extensions: ['mp4'] }] };

/**
 * The returned array starts empty and fills as dialogs run, so read it only after awaiting one. A
 * later call takes over from the earlier answer.
 */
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
    const calls = answering({ code: 0, stdout: '/home/u/Videos/Film .mp4\n', stderr: '' });
    expect(await showSaveDialog(options)).toBe('/home/u/Videos/Film .mp4');
    expect(calls).toEqual([
      ['--file-selection', '--save', '--confirm-overwrite', '--title=Videoyu kaydet', '--filename=/home/u/Videos/Film.mp4', '--file-filter=MP4 | *.mp4'],
    ]);
  });

  it('keeps a name with a slash from moving the dialog to another folder', () => {
    // Each slash becomes an underscore before the join, so `../../etc/passwd` turns into the
    // single name `.._.._etc_passwd` and no `..` segment is left to climb out of the folder.
    expect(saveDialogArguments({ ...options, fileName: '../../etc/passwd' })).toContain('--filename=/home/u/Videos/.._.._etc_passwd');
  });

  it('answers undefined when the user cancels, and fails when zenity cannot run', async () => {
    answering({ code: 1, stdout: '', stderr: '' });
    expect(await showSaveDialog(options)).toBeUndefined();
    // A null code is not the cancel code 1, so it ends in the error, which carries the trimmed
    // stderr.
    answering({ code: null, stdout: '', stderr: 'spawn zenity ENOENT' });
    await expect(showSaveDialog(options)).rejects.toThrow('spawn zenity ENOENT');
  });
});

describe('the open dialog', () => {
  const media = { title: 'Medya dosyaları', multiple: true, filters: [{ name: 'Medya dosyaları', extensions: ['mp4', 'MOV'] }] };

  it('asks zenity for several files, one path a line, and gives each path whole', async () => {
    // The first name holds a `|`, zenity's default separator; it stays whole because the output is
    // split at line feeds only.
    const calls = answering({ code: 0, stdout: '/home/u/Videos/Sahil | gün.mp4\n/home/u/Videos/IMG_0001.MOV\n', stderr: '' });
    expect(await showOpenDialog(media)).toEqual(['/home/u/Videos/Sahil | gün.mp4', '/home/u/Videos/IMG_0001.MOV']);
    expect(calls).toEqual([['--file-selection', '--title=Medya dosyaları', '--multiple', '--separator=\n', '--file-filter=Medya dosyaları | *.mp4 *.MOV']]);
  });

  it.each([
    { result: { code: 1, stdout: '', stderr: '' }, outcome: [] as string[] },
    { result: { code: 0, stdout: '/a.mp4\n', stderr: '' }, outcome: ['/a.mp4'] },
  ])('answers $outcome for $result', async ({ result, outcome }) => {
    answering(result);
    expect(await showOpenDialog({ ...media, multiple: false })).toEqual(outcome);
  });

  // Exit 0 is not enough: `relative.mp4` is refused for lacking a leading slash. Codes null and 5
  // are refused because only 1 counts as a cancel.
  it.each([
    { code: null, stdout: '', stderr: 'spawn zenity ENOENT' },
    { code: 0, stdout: 'relative.mp4\n', stderr: '' },
    { code: 5, stdout: '', stderr: 'timeout' },
  ])('fails rather than guess at $stdout (exit $code)', async (result) => {
    answering(result);
    await expect(showOpenDialog(media)).rejects.toThrow('Open dialog failed');
  });
});
