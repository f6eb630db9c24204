/*
 * Scripted dialog answers and real files in one temporary folder play the user's choice, and the
 * cases state what `readPack` is expected to ask for, answer and refuse.
 */
import { mkdtempSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { OpenDialogOptions } from '../platform/dialogs';
import { makeZip } from '../testing/makeZip';
import { readPack } from './readPack';

const folder = mkdtempSync(join(tmpdir(), 'kadrix-read-pack-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The comma expression records the options before answering with `paths`. The returned `asked` is
 * that same array, so a case can look into it after the call; an empty `paths` plays a cancelled
 * dialog.
 */
function dialogAnswering(paths: readonly string[]) {
  const asked: OpenDialogOptions[] = [];
  return { asked, dialog: async (options: OpenDialogOptions) => (asked.push(options), paths) };
}

describe('readPack', () => {
  it('asks for one ZIP file in the pack dialog and reads it under its name without the extension', async () => {
    const file = join(folder, 'Yaz Paketi.v2.ZIP');
    writeFileSync(file, makeZip([{ name: 'a.json', data: '{"id":"a"}' }]));
    const { asked, dialog } = dialogAnswering([file]);
    expect(await readPack(dialog)).toEqual({ name: 'Yaz Paketi.v2', items: [{ id: 'a' }] });
    // Comparing the whole array also demands that the dialog is asked exactly once.
    expect(asked).toEqual([{ title: 'Efekt / filtre paketi seç', multiple: false, filters: [{ name: 'Kadrix efekt paketi', extensions: ['zip'] }] }]);
  });

  it('answers nothing when the dialog was cancelled', async () => {
    expect(await readPack(dialogAnswering([]).dialog)).toBeUndefined();
  });

  it('refuses a file over 20 MiB before reading it', async () => {
    const file = join(folder, 'big.zip');
    // `truncateSync` needs a file that exists, so an empty one is made first.
    writeFileSync(file, '');
    // Sparse: the size alone says no, whatever the bytes.
    truncateSync(file, 20 * 1024 * 1024 + 1);
    await expect(readPack(dialogAnswering([file]).dialog)).rejects.toThrow('Paket en fazla 20 MB olabilir.');
  });
});
