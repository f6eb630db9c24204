/*
 * Runs the importer against a fake target that writes its calls into one log, so the order of
 * probes, additions, notices and busy changes is checked as a single list. The first test covers
 * files that are skipped or fail within one import, the second two overlapping imports.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from '../project';
import type { MediaFile } from './mediaEntry';
import { createMediaImporter, type ImportTarget } from './mediaImporter';

const file = (name: string, type: string): MediaFile => ({ name, type, size: 10 });

/**
 * Builds the fake target around the given `probe`. The log line is written before `probe` runs, so
 * a file whose probe fails still leaves its trace.
 */
function target(probe: (file: MediaFile) => Promise<Asset>) {
  const log: string[] = [];
  const sink: ImportTarget<MediaFile> = {
    probe: (item) => {
      log.push(`probe ${item.name} as ${item.type}`);
      return probe(item);
    },
    addAsset: (asset) => void log.push(`add ${asset.id}`),
    notify: (text) => void log.push(`notice ${text}`),
    setBusy: (isBusy) => void log.push(isBusy ? 'busy' : 'idle'),
    // Not logged itself; a new type shows in the probe line that follows, as with "ses.mp3", which
    // arrives with an empty type and is probed as audio/mpeg.
    retype: (item, type) => ({ ...item, type }),
  };
  return { sink, log };
}

const assetOf = (item: MediaFile): Asset => ({ id: item.name, name: item.name, type: 'video', hasAudio: false, durationMs: 1000 });

describe('the import loop', () => {
  it('skips what is not media, reports each failure and goes on with the next file', async () => {
    const { sink, log } = target(async (item) => {
      if (item.name === 'bozuk.mp4') throw new Error('Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.');
      // A thrown string carries no message, so the general notice is expected instead of the
      // error's own text.
      if (item.name === 'garip.mp4') throw 'no message';
      return assetOf(item);
    });
    const added = await createMediaImporter(sink).importFiles([
      file('notlar.txt', 'text/plain'),
      file('bozuk.mp4', 'video/mp4'),
      file('garip.mp4', 'video/mp4'),
      file('ses.mp3', ''),
      file('video.mp4', 'video/mp4'),
    ]);
    // The result holds just the added assets, in the order of the files.
    expect(added.map((asset) => asset.id)).toEqual(['ses.mp3', 'video.mp4']);
    expect(log).toEqual([
      'busy',
      'notice Desteklenmeyen dosya: notlar.txt',
      'probe bozuk.mp4 as video/mp4',
      'notice Tarayıcı bu medya biçimini açamıyor. MP4, WebM, WAV veya MP3 deneyin.',
      'probe garip.mp4 as video/mp4',
      'notice Dosya açılamadı.',
      'probe ses.mp3 as audio/mpeg',
      'add ses.mp3',
      'probe video.mp4 as video/mp4',
      'add video.mp4',
      'idle',
    ]);
  });

  it('runs a second drop after the first, staying busy until both are done', async () => {
    // Each probe stays pending until its release is called, which lets the test hold the first
    // import open.
    const releases: (() => void)[] = [];
    const { sink, log } = target((item) => new Promise((resolve) => releases.push(() => resolve(assetOf(item)))));
    const importer = createMediaImporter(sink);
    const first = importer.importFiles([file('a.mp4', 'video/mp4')]);
    const second = importer.importFiles([file('b.mp4', 'video/mp4')]);
    // A zero timeout lets the waiting promise steps run first; a second import that started early
    // would already have logged its probe.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['busy', 'probe a.mp4 as video/mp4']);
    releases.shift()?.();
    await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // No "idle" stands between the two imports, although the first has finished.
    expect(log).toEqual(['busy', 'probe a.mp4 as video/mp4', 'add a.mp4', 'probe b.mp4 as video/mp4']);
    releases.shift()?.();
    await second;
    expect(log.at(-1)).toBe('idle');
    expect(log.filter((line) => line === 'idle')).toHaveLength(1);
  });
});
