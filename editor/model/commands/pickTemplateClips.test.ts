/*
 * Checks which clips pickTemplateClips chooses for a layout template, and the messages it gives
 * when there are too few. The cases share one fixture project in which some clips lie close to 10
 * s and others minutes away, plus a sound clip and a clip on a hidden track. Auto picks are
 * compared with seededShuffle run on a hand-ranked list, so the ranking and the seed text are
 * pinned together. Selected picks are compared with literal id lists, since no shuffle touches
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { EffectDefinition } from '../definition/effectDefinition';
import type { Clip } from '../project';
import { clipOn, projectWith, videoAsset } from '../testing/projectFixture';
import { newTrack } from '../newTrack';
import { pickTemplateClips } from './pickTemplateClips';
import { seededShuffle } from './seededShuffle';
import { IdMap } from '../idMap';

const asset = videoAsset('a', 600_000);
const sound = { id: 's', name: 's.wav', type: 'audio', durationMs: 600_000, hasAudio: true } as const;
/**
 * Has no slots list, so in selected mode the selection size sets the slot count. Its duration of 3
 * widens the auto reach by 3 × 1000 ms.
 */
const album: EffectDefinition = { schemaVersion: 2, id: 'album-1', name: 'Albüm', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'album', tracks: {} };
const slot = { name: 'Medya', start: 0, duration: 3, tracks: {} };
const threeSlots: EffectDefinition = { ...album, id: 'slots-1', layout: 'none', slots: [slot, slot, slot] };
const split: EffectDefinition = { ...album, id: 'split-1', layout: 'split' };
const at = (id: string, trackId: string, startMs: number): Clip => clipOn(asset, trackId, startMs, { id, durationMs: 1000 });

/**
 * Clip h on this track starts at exactly 10 s, at distance 0, so only the hidden check keeps it
 * out of the picks.
 */
const hidden = { ...newTrack('hid', 'video', 'H'), hidden: true };
/** Rows v3, v2, v1, a1, hid. Near 10 s: n1 under the time on v1, n2/n3 close by, far ones minutes away. */
const project = projectWith({
  assets: [asset, sound],
  tracks: [hidden],
  clips: [
    at('far1', 'v1', 300_000),
    at('n3', 'v3', 12_500),
    at('n1', 'v1', 9500),
    at('n2', 'v2', 11_000),
    at('n4', 'v3', 8000),
    at('far2', 'v2', 200_000),
    at('h', 'hid', 10_000),
    clipOn(sound, 'a1', 9000, { id: 'snd', durationMs: 3000 }),
  ],
});

describe('pickTemplateClips', () => {
  it('shuffles the nearest visible picture clips, seeded by definition, time, seed and the kept ids', () => {
    // Distances from 10 s: n1 0 (under the time), n2 1000, n4 1000 (row farther from v1 than n2), n3 2500.
    // Reach = 2500 + 3000: the far clips, the sound and the hidden track stay out.
    const kept = ['n1', 'n2', 'n4', 'n3'];
    // The 100 is 10 000 ms divided by 100 and rounded, and the 7 is the seed argument. The ids are
    // joined in ranked order, so a change in the ranking changes the seed text as well.
    const expected = seededShuffle(kept, `album-1${100}${7}${kept.join('')}`).slice(0, 3);
    expect(pickTemplateClips(album, project, [], 10_000, 'auto', undefined, 7)).toEqual({ ok: true, clipIds: expected });
  });

  it('picks the same clips for the same inputs and may pick others for another seed', () => {
    const picks = new Set(Array.from({ length: 20 }, (_, seed) => JSON.stringify(pickTemplateClips(album, project, [], 10_000, 'auto', undefined, seed))));
    // 10 040 / 100 rounds to 100 as well, and the 40 ms shift leaves the ranking as it was, so
    // both calls build the same seed text.
    expect(pickTemplateClips(album, project, [], 10_000, 'auto')).toEqual(pickTemplateClips(album, project, [], 10_040, 'auto'));
    expect(picks.size).toBeGreaterThan(1);
  });

  it('takes the selected picture clips in selection order', () => {
    // The repeated n3 counts once and the sound is dropped, which leaves n3, far1, n1, n2; three
    // slots take the first three. Distance plays no part, so far1 stays.
    expect(pickTemplateClips(threeSlots, project, ['n3', 'snd', 'far1', 'n3', 'n1', 'n2'], 10_000, 'selected')).toEqual({ ok: true, clipIds: ['n3', 'far1', 'n1'] });
    // Without slots the number of selected pictures decides, from 2 to 8.
    expect(pickTemplateClips({ ...album, layout: 'cards' }, project, ['n2', 'n1', 'n4', 'far2'], 0, 'selected')).toEqual({ ok: true, clipIds: ['n2', 'n1', 'n4', 'far2'] });
  });

  // In the first row h is hidden and snd is audio, so two candidates remain for three slots. In
  // the second only n1 counts, and the minimum of 2 applies.
  it.each([
    { why: 'three slots, two visible pictures', definition: album, mode: 'auto', selected: [], only: ['n1', 'n2', 'h', 'snd'], message: 'Bu şablon 3 farklı klip gerektiriyor; 2 görünür klip bulundu.' },
    { why: 'a split needs two, one selected', definition: split, mode: 'selected', selected: ['n1', 'snd', 'h'], only: undefined, message: 'Bu şablon için 2 görüntü klibi seçin; 1 klip seçili.' },
  ] as const)('fails with the counts: $why', ({ definition, mode, selected, only, message }) => {
    const document = only ? { ...project, clipsById: IdMap.from(only.map((id) => [id, project.clipsById.get(id) as Clip] as const)) } : project;
    expect(pickTemplateClips(definition, document, selected, 10_000, mode)).toEqual({ ok: false, message });
  });
});
