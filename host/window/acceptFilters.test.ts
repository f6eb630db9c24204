/*
 * Checks how an `accept` list becomes the open dialog's filters: which extensions come out, and
 * when none do.
 */
import { describe, expect, it } from 'vitest';
import { filtersForAccept } from './acceptFilters';

const names = (accept: string) => filtersForAccept(accept, 'Seçilebilir').map((filter) => [filter.name, filter.extensions]);

describe('the open dialog’s filter for a file input', () => {
  it('offers what the input accepts, in both cases, and then every file', () => {
    const [accepted, all] = names('video/*,audio/*,image/*');
    expect(accepted?.[0]).toBe('Seçilebilir');
    expect(accepted?.[1]).toEqual(expect.arrayContaining(['mov', 'MOV', 'mp4', 'MP4', 'wav', 'WAV', 'svg', 'SVG', 'heic', 'HEIC']));
    expect(all).toEqual(['Tüm dosyalar', ['*']]);
  });

  // Case and blanks around an entry don't count, and a full type like application/zip adds
  // nothing: .zip alone gives zip and ZIP.
  it.each([
    { accept: '.cube', extensions: ['cube', 'CUBE'] },
    { accept: ' AUDIO/* ', extensions: expect.arrayContaining(['mp3', 'MP3']) },
    { accept: 'application/zip,.zip', extensions: ['zip', 'ZIP'] },
  ])('reads "$accept"', ({ accept, extensions }) => {
    expect(names(accept)[0]?.[1]).toEqual(extensions);
  });

  it.each(['', 'application/json', '*/*', 'video/*;evil'])('gives no filter for "%s", so the dialog shows every file', (accept) => {
    expect(names(accept)).toEqual([]);
  });
});
