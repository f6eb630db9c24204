/*
 * Checks where dropped files land as clips, at what time, and what happens when a file is
 * unsupported, fails, or finishes probing after its project is gone. Each case builds editor
 * stores around a fixture project and a dropper with a fake probe, so no media is decoded. That
 * probe waits on a shared gate, which a case can hold shut before it drops. Outcomes are read back
 * from the document and the recorded notices.
 */
import { describe, expect, it } from 'vitest';
import { type Asset, createEditorStores, type EditorStores, type Project, trackOrderOf } from '../model';
import type { MediaFile } from '../model/media/mediaEntry';
import { counterIds, lockedTrack, projectWith } from '../model/testing/projectFixture';
import { createFileDropper } from './dropFiles';

interface TestFile extends MediaFile {
  readonly durationMs?: number;
  /** Probing fails with this message. */
  readonly failure?: string;
}

const file = (name: string, type: string, extra: Partial<TestFile> = {}): TestFile => ({ name, type, size: 10, durationMs: 2000, ...extra });

/**
 * Scheduled callbacks are discarded, so nothing the stores put on a timer runs during a case.
 */
const noTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

function setUp(project: Project = projectWith({})) {
  const stores = createEditorStores({ timers: noTimers, project, newId: counterIds('n') });
  const notices: string[] = [];
  const notify = (text: string) => {
    notices.push(text);
    stores.notify(text);
  };
  let gate: Promise<void> = Promise.resolve();
  const assetIds = counterIds('asset');
  const probed: string[] = [];
  const dropper = createFileDropper<TestFile>({
    stores: { ...stores, notify },
    async probe(item): Promise<Asset> {
      probed.push(item.name);
      // The gate is looked up when a probe runs, so a case must call hold before the drop it wants
      // to delay.
      await gate;
      if (item.failure !== undefined) throw new Error(item.failure);
      const type = item.type.startsWith('audio/') ? 'audio' : item.type.startsWith('image/') ? 'image' : 'video';
      // An image carries no durationMs, so its clip length is settled when the clip is made: 5000
      // ms in the first case.
      return { id: assetIds(), name: item.name, type, hasAudio: type !== 'image', ...(type === 'image' ? {} : { durationMs: item.durationMs ?? 2000 }) };
    },
    retype: (item, type) => ({ ...item, type }),
  });
  return { stores, notices, dropper, probed, hold: (until: Promise<void>) => {
      gate = until;
    } };
}

const clipsOf = (stores: EditorStores) => [...stores.document.get().doc.clipsById.values()].map((clip) => ({ name: clip.name, trackId: clip.trackId, startMs: clip.startMs }));

describe('dropFiles', () => {
  it('places dropped files one after another on the free row under the pointer, from a whole frame', async () => {
    const { stores, dropper } = setUp();
    // 1010 ms rounds to the frame at 1000. Each later file starts where the clip before it ended:
    // 1000 + 2000 = 3000, then 3000 + 5000 for the image = 8000.
    await dropper.dropFiles([file('a.mp4', 'video/mp4'), file('b.png', 'image/png'), file('c.wav', 'audio/wav', { durationMs: 1500 })], 'v2', 1010);
    expect(clipsOf(stores)).toEqual([
      { name: 'a.mp4', trackId: 'v2', startMs: 1000 },
      { name: 'b.png', trackId: 'v2', startMs: 3000 },
      { name: 'c.wav', trackId: 'v2', startMs: 8000 },
    ]);
    // Each file is an asset commit and a clip commit; the last clip is the selected one.
    expect(stores.document.get().past).toHaveLength(6);
    expect(stores.selection.get().selectedId).toBe([...stores.document.get().doc.clipsById.keys()][2]);
  });

  it('puts a file dropped on a locked row on the first track where it fits', async () => {
    const { stores, dropper } = setUp(projectWith({ tracks: [lockedTrack('locked')] }));
    // A locked row under the pointer starts a search through the track order, and v3 is the first
    // track there that fits.
    await dropper.dropFiles([file('ton.wav', 'audio/wav')], 'locked', 0);
    expect(clipsOf(stores)).toEqual([{ name: 'ton.wav', trackId: 'v3', startMs: 0 }]);
  });

  it('makes a new audio track at the top when no track takes the sound', async () => {
    const project = projectWith({});
    // With each track locked the search finds nothing either, which is the path that makes a new
    // track of the asset's own kind.
    const allLocked = { ...project, tracksById: Object.fromEntries(Object.entries(project.tracksById).map(([id, track]) => [id, { ...track, locked: true }])) };
    const { stores, dropper } = setUp(allLocked);
    await dropper.dropFiles([file('ton.wav', 'audio/wav')], 'a1', 0);
    const doc = stores.document.get().doc;
    const [clip] = [...doc.clipsById.values()];
    expect(trackOrderOf(doc)[0]).toBe(clip?.trackId);
    expect(doc.tracksById[clip?.trackId ?? '']?.type).toBe('audio');
  });

  it('makes a new video track when the clip does not fit on the row under the pointer', async () => {
    const { stores, dropper } = setUp();
    await dropper.dropFiles([file('a.mp4', 'video/mp4')], 'v1', 0);
    // 500 falls inside a.mp4, which covers 0 to 2000. An unlocked row that does not fit ends the
    // choice without a search, so the empty v2 and v3 are passed over for a new track.
    await dropper.dropFiles([file('b.mp4', 'video/mp4')], 'v1', 500);
    const doc = stores.document.get().doc;
    const b = [...doc.clipsById.values()].find((clip) => clip.name === 'b.mp4');
    expect(b?.trackId).toBe(trackOrderOf(doc)[0]);
    expect(doc.tracksById[b?.trackId ?? '']).toMatchObject({ type: 'video', name: 'Katman 5' });
  });

  it('skips unsupported files without a notice and goes on after a failure with its message', async () => {
    const { stores, dropper, notices, probed } = setUp();
    await dropper.dropFiles([file('notes.txt', 'text/plain'), file('bad.mp4', 'video/mp4', { failure: 'Medya süresi okunamadı.' }), file('good.mp4', 'video/mp4')], 'v1', 0);
    expect(probed).toEqual(['bad.mp4', 'good.mp4']);
    expect(notices).toEqual(['Medya süresi okunamadı.']);
    // The failed file does not move the start time on, so good.mp4 still lands at 0.
    expect(clipsOf(stores)).toEqual([{ name: 'good.mp4', trackId: 'v1', startMs: 0 }]);
  });

  it('commits nothing into another project loaded while it was still probing', async () => {
    const { stores, dropper, hold } = setUp();
    let release = () => undefined as void;
    // The executor runs at once, so release is the real resolver from here on.
    hold(new Promise<void>((resolve) => (release = resolve)));
    const dropped = dropper.dropFiles([file('a.mp4', 'video/mp4'), file('b.mp4', 'video/mp4')], 'v1', 0);
    const other = projectWith({});
    // dropFiles noted the epoch before it returned its promise, so the drop still belongs to the
    // earlier project. The check after the first probe then ends it, before any asset is added and
    // before b.mp4 is probed.
    stores.document.load({ ...other, name: 'Başka proje' });
    release();
    expect(await dropped).toEqual([]);
    expect(stores.document.get().doc.name).toBe('Başka proje');
    expect(stores.document.get().doc.assetsById).toEqual({});
    expect(stores.document.get().past).toEqual([]);
  });

  it('places two quick drops in the order they came', async () => {
    const { stores, dropper, hold } = setUp();
    let release = () => undefined as void;
    hold(new Promise<void>((resolve) => (release = resolve)));
    const first = dropper.dropFiles([file('first.mp4', 'video/mp4')], 'v1', 0);
    // This drop is chained behind the first, so its file is not probed until the first clip is in.
    // It starts exactly where that clip ends, 0 + 2000, and touching clips count as fitting.
    const second = dropper.dropFiles([file('second.mp4', 'video/mp4')], 'v1', 2000);
    release();
    await Promise.all([first, second]);
    expect(clipsOf(stores)).toEqual([
      { name: 'first.mp4', trackId: 'v1', startMs: 0 },
      { name: 'second.mp4', trackId: 'v1', startMs: 2000 },
    ]);
  });

  it('starts a drop left of time 0, or at a time that is not a number, at 0', async () => {
    const { stores, dropper } = setUp();
    await dropper.dropFiles([file('a.mp4', 'video/mp4')], 'v1', -5000);
    // A different row keeps this clip clear of the one already at 0 on v1.
    await dropper.dropFiles([file('b.mp4', 'video/mp4')], 'v2', Number.NaN);
    expect(clipsOf(stores).map((clip) => clip.startMs)).toEqual([0, 0]);
  });
});
