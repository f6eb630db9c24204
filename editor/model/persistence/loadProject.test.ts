/*
 * Each test saves a small project through one persistence and loads it through a second one over
 * the same IDBFactory, which stands for the next start of the page. The second persistence begins
 * with an empty registry and `savedMedia`, so whatever it knows has come out of the database. The
 * refusal cases first put a changed record or media value over the good one with `putStored` or
 * `deleteStored`, and then check the message and what was left behind. The order matters:
 * `savedOnce` has to finish before a case spoils its data.
 */
import { describe, expect, it } from 'vitest';
import type { Project } from '../project';
import { IdMap } from '../idMap';
import { clipOn, projectWith, videoAsset } from '../testing/projectFixture';
import { loadProject } from './loadProject';
import { deleteStored, mediaFile, putStored, storedForm, storedValue, testPersistence } from './dom/persistenceFixture';
import { saveProject } from './saveProject';

const sea = videoAsset('sea', 8000, { name: 'Deniz.mp4' });
const wind = videoAsset('wind', 4000, { name: 'Rüzgâr.mp4' });
/**
 * Both orders here are deliberate. `clip-b` precedes `clip-a`, so a load that sorted clips by id
 * would be noticed, and the clips use `wind` first while the assets list `sea` first, so probing
 * in clip order would be noticed too.
 */
const clips = [clipOn(wind, 'v1', 0, { id: 'clip-b' }), clipOn(sea, 'v1', 4000, { id: 'clip-a' })];
const stored = projectWith({ assets: [sea, wind], clips });

/**
 * The registry is filled before the save because that is where an asset's file is looked up. The
 * file texts differ from the names, so a later test can tell stored bytes from a rebuilt name.
 * Only the factory is returned, which drops this page's registry and `savedMedia`.
 */
async function savedOnce() {
  const first = testPersistence();
  first.registry.set('sea', { file: mediaFile('Deniz.mp4', 'video/mp4', 'sea bytes') });
  first.registry.set('wind', { file: mediaFile('Rüzgâr.mp4', 'video/mp4', 'wind bytes') });
  await saveProject(first.persistence, stored);
  return first.factory;
}

/**
 * Loose field types let the cases below write values that the real document type would forbid.
 */
type StoredFields = Record<string, unknown> & { settings: Record<string, unknown>; clipsById: Record<string, Record<string, unknown>> };
/**
 * Copies just the levels it changes, so `clip-b` and the rest of the record stay valid and the
 * refusal can only come from the fields given for `clip-a`.
 */
const withClip = (record: StoredFields, fields: Record<string, unknown>) => ({ ...record, clipsById: { ...record.clipsById, 'clip-a': { ...record.clipsById['clip-a'], ...fields } } });
/**
 * Merges into the clip's existing `visual` instead of replacing it, so a single bad field is the
 * sole difference.
 */
const withVisual = (record: StoredFields, fields: Record<string, unknown>) => withClip(record, { visual: { ...(record.clipsById['clip-a']?.visual as object), ...fields } });

// Records that pass a shallow look but would break the editor or show nonsense.
const damagedRecords: readonly { why: string; change: (record: StoredFields) => unknown }[] = [
  { why: 'an empty effect block', change: (record) => ({ ...record, effectBlocks: [null] }) },
  { why: 'an effect block without a definition', change: (record) => ({ ...record, effectBlocks: [{ id: 'b', trackId: 'v1', startMs: 0, durationMs: 1000 }] }) },
  { why: 'a compound without its clips', change: (record) => ({ ...record, compounds: [{ id: 'c', name: 'Birleşik klip' }] }) },
  { why: 'a width of 1e9', change: (record) => ({ ...record, settings: { ...record.settings, width: 1e9 } }) },
  { why: 'a height of −5', change: (record) => ({ ...record, settings: { ...record.settings, height: -5 } }) },
  { why: 'a fractional width', change: (record) => ({ ...record, settings: { ...record.settings, width: 1920.5 } }) },
  { why: 'a frame rate of 0/0', change: (record) => ({ ...record, settings: { ...record.settings, frameRate: { numerator: 0, denominator: 0 } } }) },
  { why: 'a sample rate of zero', change: (record) => ({ ...record, settings: { ...record.settings, audioSampleRate: 0 } }) },
  { why: 'a track list naming a missing track', change: (record) => ({ ...record, videoTrackIds: ['v3', 'v2', 'v1', 'v9'] }) },
  { why: 'a clip on a missing track', change: (record) => withClip(record, { trackId: 'v9' }) },
  { why: 'a clip of a missing asset', change: (record) => withClip(record, { assetId: 'lost' }) },
  { why: 'a clip of no length', change: (record) => withClip(record, { durationMs: 0 }) },
  { why: 'a clip before the timeline', change: (record) => withClip(record, { startMs: -10 }) },
  { why: 'a clip at speed zero', change: (record) => withClip(record, { playbackRate: 0 }) },
  { why: 'a speed key without a time', change: (record) => withClip(record, { speedKeyframes: [{ value: 2 }] }) },
  { why: 'motion keys that are not a list', change: (record) => withVisual(record, { motion: { opacity: { timeMs: 0, value: 1 } } }) },
  { why: 'a mask that is not a record', change: (record) => withVisual(record, { mask: 'ellipse' }) },
];

describe('loadProject', () => {
  it('brings the document back with every file probed again, in order, and treats them as saved', async () => {
    const next = testPersistence({ factory: await savedOnce() });
    const project = await loadProject(next.persistence);
    expect(next.probed.map(({ assetId, existing }) => [assetId, existing])).toEqual([
      ['sea', stored.assetsById.sea],
      ['wind', stored.assetsById.wind],
    ]);
    // The bytes come from the media store, since this page's registry was empty before the load.
    expect(await next.probed[0]?.file.text()).toBe('sea bytes');
    // The stored value may return as a Blob without a name; `asFile` then takes the name from the
    // stored Asset.
    expect(next.probed[1]?.file.name).toBe('Rüzgâr.mp4');
    // The fake probe adds 1 ms: the refreshed Asset records replace the stored ones.
    expect(project).toEqual({ ...stored, assetsById: { sea: { ...sea, durationMs: 8001 }, wind: { ...wind, durationMs: 4001 } } });
    // Clips come back as the model's map, in their order.
    expect(project?.clipsById).toBeInstanceOf(IdMap);
    // Spreading the values into an array makes the comparison depend on order: `clip-b`, then
    // `clip-a`.
    expect([...(project?.clipsById.values() ?? [])]).toEqual(clips);
    // Emptied in place, so the assertion below counts only what the following save writes.
    next.log.puts.length = 0;
    await saveProject(next.persistence, project as Project);
    // Neither `media:sea` nor `media:wind` is written again: the probe put each loaded File in the
    // registry and `loadProject` noted the same object in `savedMedia`. Without that note a save
    // could not tell that the files are already stored.
    expect(next.log.puts).toEqual(['project:current']);
  });

  it('finds nothing in an empty database', async () => {
    await expect(loadProject(testPersistence().persistence)).resolves.toBeUndefined();
  });

  // The two messages follow the order of the checks. Version 2 and plain text fail the version
  // test, while the other records keep version 1 and fail on shape. In the bare map case the entry
  // `root` is a record, but its `id` is undefined and not `root`, so it is no clip.
  it.each([
    { why: 'a record of another version', record: { ...storedForm(stored), schemaVersion: 2 }, message: 'Kayıt sürümü desteklenmiyor. Mevcut kayıt korundu.' },
    { why: 'garbage', record: 'not a project', message: 'Kayıt sürümü desteklenmiyor. Mevcut kayıt korundu.' },
    { why: 'a version-1 record without clips', record: { ...storedForm(stored), clipsById: undefined }, message: 'Kayıt okunamadı. Mevcut kayıt korundu.' },
    { why: 'an asset filed under another id', record: { ...storedForm(stored), assetsById: { sea: wind } }, message: 'Kayıt okunamadı. Mevcut kayıt korundu.' },
    { why: 'clips kept as a bare map structure', record: { ...storedForm(stored), clipsById: { root: { bitmap: 0, slots: [] }, size: 0 } }, message: 'Kayıt okunamadı. Mevcut kayıt korundu.' },
    ...damagedRecords.map(({ why, change }) => ({ why, record: change(storedForm(stored) as unknown as StoredFields), message: 'Kayıt okunamadı. Mevcut kayıt korundu.' })),
  ])('refuses $why and leaves it stored as it was', async ({ record, message }) => {
    const factory = await savedOnce();
    // Replaces the good record under the same key and leaves both media files in place, so a
    // missing file cannot be the cause of the failure.
    await putStored(factory, 'project', 'current', record);
    const next = testPersistence({ factory });
    await expect(loadProject(next.persistence)).rejects.toThrow(message);
    expect(await storedValue(factory, 'project', 'current')).toEqual(record);
    // A refused record is thrown before the probing loop starts, so no file is touched.
    expect(next.probed).toEqual([]);
  });

  // Both cases end in `asFile` giving undefined: a deleted key reads back as undefined, and 42 is
  // neither a File nor a Blob.
  it.each([
    { why: 'is deleted', spoil: (factory: IDBFactory) => deleteStored(factory, 'media', 'wind') },
    { why: 'holds no file', spoil: (factory: IDBFactory) => putStored(factory, 'media', 'wind', 42) },
  ])('names the asset whose media record $why', async ({ spoil }) => {
    const factory = await savedOnce();
    await spoil(factory);
    // The message carries the asset's name, not its id `wind`. `sea` comes first and has already
    // been probed by the time this error is thrown.
    await expect(loadProject(testPersistence({ factory }).persistence)).rejects.toThrow('Medya bulunamadı: Rüzgâr.mp4');
  });

  it('passes a failed probe on with its message', async () => {
    const factory = await savedOnce();
    const next = testPersistence({ factory, probe: () => Promise.reject(new Error('Medya süresi okunamadı.')) });
    await expect(loadProject(next.persistence)).rejects.toThrow('Medya süresi okunamadı.');
    // `loadProject` notes a file in `savedMedia` only after its probe resolves, and here the first
    // probe already fails.
    expect(next.persistence.savedMedia.size).toBe(0);
  });
});
