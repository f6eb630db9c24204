/*
 * Covers a drop on a track row from reading the drag data to the change in the document. The
 * helper reads the data into a typed drop and hands it to the row only when something was
 * recognised, the same two steps a real drop needs. Effects go through the timeline commands,
 * while assets and tracks go through the store commands. Cases that must change nothing compare
 * the document by identity, so even an equal copy would fail them.
 */
import { describe, expect, it } from 'vitest';
import { createEditorStores, createTimelineCommands, trackOrderOf } from '../model';
import { sampleDefinition } from '../effects/sampleDefinition';
import { clipOn, counterIds, lockedTrack, projectWith, videoAsset } from '../model/testing/projectFixture';
import { dropOnRow, isRowDrag, readRowDrop, rowDropEffect } from './dropOnRow';

const asset = videoAsset('a', 10_000);

function setUp() {
  const project = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: 'c1' })], tracks: [lockedTrack('locked')] });
  const stores = createEditorStores({ timers: { setTimeout: () => 0, clearTimeout: () => undefined }, project, newId: counterIds('n') });
  const notices: string[] = [];
  // Only the drop code gets this recording notify. The timeline commands below keep the stores'
  // own, so a command's refusal appears in the selection's notice and not in this list.
  const withNotices = { ...stores, notify: (text: string) => notices.push(text) };
  const timeline = createTimelineCommands({ ...stores, commands: stores.commands }, counterIds('t'));
  return { stores, notices, drop: (data: Record<string, string>, trackId: string, timeMs: number) => {
    // A type that is absent reads as an empty string, as getData does on a DataTransfer.
    const found = readRowDrop(Object.keys(data), (type) => data[type] ?? '');
    if (found) dropOnRow(withNotices, timeline, found, trackId, timeMs);
    return found;
  } };
}

describe('drops on a track row', () => {
  // Track wins over effect, and effect over asset. Ids are trimmed, and one that is empty or
  // longer than 200 characters counts as absent.
  it.each([
    { data: { 'application/kadrix-track': 'v1', 'application/kadrox-fx': '{}' }, kind: 'track' },
    { data: { 'application/kadrox-fx': '{}', 'application/kadrox-asset': 'a' }, kind: 'effect' },
    { data: { 'application/kadrox-asset': ' a ' }, kind: 'asset' },
    { data: { 'application/kadrox-asset': '' }, kind: undefined },
    { data: { 'application/kadrox-asset': 'x'.repeat(5000) }, kind: undefined },
    { data: { 'text/plain': 'hello' }, kind: undefined },
  ] as { data: Record<string, string>; kind: string | undefined }[])('reads $data as $kind', ({ data, kind }) => {
    expect(readRowDrop(Object.keys(data), (type) => data[type] ?? '')?.kind).toBe(kind);
  });

  // Only type names are passed, because a browser withholds the data itself until the drop. The
  // effect is 'copy' for whatever is not a track, even for drags the row does not take, so
  // isRowDrag has to be asked first.
  it.each([
    { types: ['application/kadrix-track'], isTaken: true, effect: 'move' },
    { types: ['application/kadrox-fx'], isTaken: true, effect: 'copy' },
    { types: ['application/kadrox-asset', 'text/plain'], isTaken: true, effect: 'copy' },
    { types: ['Files'], isTaken: false, effect: 'copy' },
    { types: ['application/kadrix-panel'], isTaken: false, effect: 'copy' },
  ])('a row takes a drag of $types: $isTaken', ({ types, isTaken, effect }) => {
    expect(isRowDrag(types)).toBe(isTaken);
    expect(rowDropEffect(types)).toBe(effect);
  });

  it('lays a dropped effect at the time under the pointer in whole frames and says so', () => {
    const { stores, notices, drop } = setUp();
    // 1010 becomes 1000 because the stores start in frame precision; in ms precision it would stay
    // 1010.
    drop({ 'application/kadrox-fx': JSON.stringify(sampleDefinition()) }, 'v2', 1010);
    const [block] = stores.document.get().doc.effectBlocks ?? [];
    expect(block).toMatchObject({ trackId: 'v2', startMs: 1000, durationMs: 3000 });
    expect(notices).toEqual([`${sampleDefinition().name} timeline'a eklendi.`]);
    expect(stores.selection.get().selectedFxIds).toEqual([block?.id]);
  });

  // An effect is recognised by its type alone, so even the empty payload reaches the parser,
  // unlike an empty id. Whether the parser returns a refusal or throws, exactly one message
  // follows.
  it.each([
    { why: 'malformed JSON', text: '{"schemaVersion": 2,' },
    { why: 'a payload past the size cap', text: `{"name":"${'x'.repeat(600_000)}"}` },
    { why: 'a definition that does not validate', text: '{"schemaVersion": 1}' },
    { why: 'an empty payload', text: '' },
  ])('shows one message and changes nothing for $why', ({ text }) => {
    const { stores, notices, drop } = setUp();
    const before = stores.document.get().doc;
    drop({ 'application/kadrox-fx': text }, 'v2', 0);
    expect(stores.document.get().doc).toBe(before);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(/\S/);
  });

  it('refuses an effect dropped on a locked row with the command’s notice', () => {
    const { stores, notices, drop } = setUp();
    drop({ 'application/kadrox-fx': JSON.stringify(sampleDefinition()) }, 'locked', 0);
    expect(stores.document.get().doc.effectBlocks ?? []).toEqual([]);
    // No block came back, so the drop code adds no message of its own to the command's notice.
    expect(notices).toEqual([]);
    expect(stores.selection.get().notice).toBe('Katman kilitli veya bulunamadı.');
  });

  it('inserts a dropped asset at the time under the pointer, and ignores an unknown one', () => {
    const { stores, drop } = setUp();
    drop({ 'application/kadrox-asset': 'a' }, 'v2', 2010);
    // The fixture's own clip sits on v1, so a clip on v2 can only be the dropped one.
    const placed = [...stores.document.get().doc.clipsById.values()].find((clip) => clip.trackId === 'v2');
    expect(placed?.startMs).toBe(2000);
    const before = stores.document.get().doc;
    drop({ 'application/kadrox-asset': 'missing' }, 'v2', 0);
    // A plain object lookup would find the inherited prototype under this name, so the id must be
    // matched against own keys only.
    drop({ 'application/kadrox-asset': '__proto__' }, 'v2', 0);
    expect(stores.document.get().doc).toBe(before);
  });

  it('moves a dropped track to the row’s place, and ignores an unknown one', () => {
    const { stores, drop } = setUp();
    // The row is turned into its index in the track order and a1 moves there, which pushes v3 one
    // place down. The drop time plays no part.
    drop({ 'application/kadrix-track': 'a1' }, 'v3', 0);
    expect(trackOrderOf(stores.document.get().doc).slice(0, 2)).toEqual(['a1', 'v3']);
    const before = stores.document.get().doc;
    drop({ 'application/kadrix-track': 'nope' }, 'v3', 0);
    expect(stores.document.get().doc).toBe(before);
  });
});
