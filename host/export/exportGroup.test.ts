/*
 * Checks how an export begins, saves and closes, and how its file name is suggested. `setup` joins
 * a real `ExportDestinations` to a fake exporter, dialog, speech host and updater, so the tests
 * can see which of them were reached and in what order. The cases call `beginExport` directly or
 * go through the operations of `exportGroup`. The file name is tested apart, with fixed examples
 * and with generated strings.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { ownerOf, type Owner } from '../gate/owner';
import type { NativeExportService } from '../native-export/nativeExportService';
import type { SaveDialogOptions } from '../platform/dialogs';
import { ExportDestinations } from './exportDestinations';
import { exportFileName } from './exportFileName';
import { beginExport, exportGroup, type ExportBeginOptions } from './exportGroup';

/**
 * Destinations and the liveness check compare owners by identity, so this one object serves as the
 * caller throughout.
 */
const owner = ownerOf(1, 1);
const caller = { owner };

/**
 * The defaults describe an export that succeeds: a path is chosen, speech is idle, no update
 * installs and the owner is live. Each override breaks one of these.
 */
function setup(overrides: { dialogAnswer?: string | undefined; speechBusy?: boolean; installing?: boolean; liveOwner?: Owner } = {}) {
  const destinations = new ExportDestinations();
  const order: string[] = [];
  const exporter = {
    begin: vi.fn(async () => 'job-1'),
    save: vi.fn(async (_caller: unknown, _id: string, destination: string) => destination),
    close: vi.fn(async () => {
      // Records how many destinations remain at the moment of closing, which shows whether the
      // entry was removed before or after.
      order.push(`close with ${destinations.size} destinations`);
    }),
    closeOwner: vi.fn(async () => undefined),
    status: vi.fn(async () => ({ time: 0, message: '' })),
  } as unknown as NativeExportService & Record<'begin' | 'save' | 'close' | 'status', ReturnType<typeof vi.fn>>;
  // Tests for the key with `in` because an explicit `undefined` means a cancelled dialog; a `??`
  // default would turn it into a path.
  const saveDialog = vi.fn(async (_options: SaveDialogOptions) => ('dialogAnswer' in overrides ? overrides.dialogAnswer : '/home/u/Videos/film.mp4'));
  const speech = { isBusy: () => overrides.speechBusy ?? false, unload: vi.fn(async () => void order.push('unload')), close: async () => undefined };
  const options: ExportBeginOptions = {
    exporter,
    destinations,
    saveDialog,
    videosFolder: () => '/home/u/Videos',
    speech,
    updater: { isInstalling: () => overrides.installing ?? false },
    // Passing another owner as `liveOwner` makes the caller's document count as gone.
    isOwnerLive: (candidate) => candidate === (overrides.liveOwner ?? owner),
  };
  return { options, exporter, destinations, saveDialog, speech, order };
}

describe('export begin', () => {
  it.each([
    { why: 'a speech job runs', overrides: { speechBusy: true }, message: 'Önce ses oluşturmayı tamamlayın veya iptal edin.' },
    { why: 'an update installs', overrides: { installing: true }, message: 'Güncelleme kuruluyor; dışa aktarma başlatılamaz.' },
  ])('is refused before any dialog when $why', async ({ overrides, message }) => {
    const { options, saveDialog, exporter } = setup(overrides);
    await expect(beginExport(options, caller, 'mp4', 'Film')).rejects.toThrow(message);
    // The rejection alone would not show when it happened; these two checks prove that the user
    // was never asked and no job was made.
    expect(saveDialog).not.toHaveBeenCalled();
    expect(exporter.begin).not.toHaveBeenCalled();
  });

  it('unloads the idle speech worker once speech is found idle', async () => {
    // The installing update stops `beginExport` right after the unload, so the call is seen
    // without a dialog or a job.
    const { options, speech } = setup({ installing: true });
    await expect(beginExport(options, caller, 'mp4', 'Film')).rejects.toThrow();
    expect(speech.unload).toHaveBeenCalledOnce();
  });

  it.each([
    { format: 'mov', name: 'Film' },
    { format: 'MP4', name: 'Film' },
    { format: 'mp4', name: 42 },
    { format: undefined, name: undefined },
  ])('refuses format $format with name $name', async ({ format, name }) => {
    // `MP4` shows that the format is case-sensitive, and the name 42 that a valid format with a
    // non-text name gets the same message.
    const { options, saveDialog } = setup();
    await expect(beginExport(options, caller, format, name)).rejects.toThrow('Dosya biçimi geçersiz.');
    expect(saveDialog).not.toHaveBeenCalled();
  });

  it('asks "Videoyu kaydet" in the Videos folder with the cleaned name and one filter of the format', async () => {
    const { options, saveDialog, destinations } = setup();
    // The colon, both quotes and the slash each become one underscore, while the space stays.
    expect(await beginExport(options, caller, 'avi', 'Yaz: "tatil"/2026')).toBe('job-1');
    expect(saveDialog).toHaveBeenCalledWith({
      title: 'Videoyu kaydet',
      folder: '/home/u/Videos',
      fileName: 'Yaz_ _tatil__2026.avi',
      filters: [{ name: 'AVI', extensions: ['avi'] }],
    });
    expect(destinations.get('job-1', owner)).toBe('/home/u/Videos/film.mp4');
  });

  it('answers "" and starts nothing when the dialog is cancelled', async () => {
    const { options, exporter, destinations } = setup({ dialogAnswer: undefined });
    expect(await beginExport(options, caller, 'mp4', 'Film')).toBe('');
    expect(exporter.begin).not.toHaveBeenCalled();
    expect(destinations.size).toBe(0);
  });

  it('starts nothing for a document that went away while the dialog was open', async () => {
    // The dialog still answers with a path here, so the empty result comes from the liveness check
    // that precedes `exporter.begin`.
    const { options, exporter, destinations } = setup({ liveOwner: ownerOf(1, 2) });
    expect(await beginExport(options, caller, 'mp4', 'Film')).toBe('');
    expect(exporter.begin).not.toHaveBeenCalled();
    expect(destinations.size).toBe(0);
  });
});

describe('export save and close', () => {
  it('saves to the destination chosen at begin, and refuses without one', async () => {
    const { options, exporter } = setup();
    const group = exportGroup(options);
    const save = group.operation('save');
    // Nothing has begun yet, so no destination is stored for `job-1`.
    await expect(save?.(caller, 'job-1')).rejects.toThrow('Kayıt konumu seçilmedi.');
    await group.operation('begin')?.(caller, 'mp4', 'Film');
    // The job now has a destination, but another owner gets the same refusal as if it had none.
    await expect(save?.({ owner: ownerOf(1, 2) }, 'job-1')).rejects.toThrow('Kayıt konumu seçilmedi.');
    expect(await save?.(caller, 'job-1')).toBe('/home/u/Videos/film.mp4');
    expect(exporter.save).toHaveBeenCalledWith(caller, 'job-1', '/home/u/Videos/film.mp4');
  });

  it('forgets the destination before it closes the job', async () => {
    const { options, order, destinations } = setup();
    const group = exportGroup(options);
    await group.operation('begin')?.(caller, 'mp4', 'Film');
    expect(destinations.size).toBe(1);
    await group.operation('close')?.(caller, 'job-1');
    // `unload` comes from `begin`. The count of 0 proves the destination was gone when the
    // exporter was asked to close.
    expect(order).toEqual(['unload', 'close with 0 destinations']);
  });

  it('forwards the other operations unchanged, with the caller', async () => {
    const { options, exporter } = setup();
    await exportGroup(options).operation('status')?.(caller, 'job-1');
    expect(exporter.status).toHaveBeenCalledWith(caller, 'job-1');
  });
});

describe('the suggested file name', () => {
  it.each([
    { name: 'Tatil', format: 'mp4', fileName: 'Tatil.mp4' },
    { name: '', format: 'mp4', fileName: 'Kadrix.mp4' },
    { name: 'a<b>c:d"e/f\\g|h?i*j', format: 'avi', fileName: 'a_b_c_d_e_f_g_h_i_j.avi' },
    { name: 'satır\nsonu\u0000', format: 'mp4', fileName: 'satır_sonu_.mp4' },
    { name: 'ş'.repeat(120), format: 'mp4', fileName: `${'ş'.repeat(100)}.mp4` },
    { name: `${'a'.repeat(99)}🎬b`, format: 'mp4', fileName: `${'a'.repeat(99)}🎬.mp4` },
  ])('is $fileName for $name', ({ name, format, fileName }) => {
    // In the last row the emoji is one code point but two UTF-16 units: 99 letters and the emoji
    // make 100, so only the `b` is cut.
    expect(exportFileName(name, format)).toBe(fileName);
  });

  it('never holds a forbidden character nor more than 100 characters of the name', () =>
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (name) => {
        const fileName = exportFileName(name, 'mp4');
        expect(fileName.endsWith('.mp4')).toBe(true);
        // Drops the four characters of `.mp4`, leaving the part made from the project name.
        const stem = fileName.slice(0, -4);
        // eslint-disable-next-line no-control-regex
        expect(stem).not.toMatch(/[<>:"/\\|?*\u0000-\u001f]/);
        // Counts code points, as the cut does; `stem.length` could exceed 100 when characters take
        // two units.
        expect(Array.from(stem).length).toBeLessThanOrEqual(100);
        // Holds for an empty name too, because `Kadrix` takes its place.
        expect(stem.length).toBeGreaterThan(0);
      }),
    ));
});
