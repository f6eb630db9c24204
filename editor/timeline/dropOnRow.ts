import { parseDefinitionText } from '../effects/parseDefinitionText';
import { type EditorStores, type TimelineCommands, trackOrderOf } from '../model';
import { EFFECT_DROP_FAILED, effectAdded } from './messages';
import { roundToFrame } from './roundToFrame';

/** Drag data types the timeline takes. */
export const ASSET_DRAG_TYPE = 'application/kadrox-asset';
export const EFFECT_DRAG_TYPE = 'application/kadrox-fx';
export const TRACK_DRAG_TYPE = 'application/kadrix-track';
export const FILES_DRAG_TYPE = 'Files';

/** What a drop on a track row carries, by the first type it has: a track, an effect, an asset. */
export type RowDrop =
  | { readonly kind: 'track'; readonly trackId: string }
  | { readonly kind: 'effect'; readonly text: string }
  | { readonly kind: 'asset'; readonly assetId: string };

// Ids are short; anything longer is not one of ours.
const MAX_ID_CHARS = 200;

/** Reads the drop's data (`getData` as on a DataTransfer); none when it carries nothing the row takes. */
export function readRowDrop(types: readonly string[], getData: (type: string) => string): RowDrop | undefined {
  const id = (type: string): string | undefined => {
    if (!types.includes(type)) return undefined;
    const value = getData(type).trim();
    return value && value.length <= MAX_ID_CHARS ? value : undefined;
  };
  const trackId = id(TRACK_DRAG_TYPE);
  if (trackId !== undefined) return { kind: 'track', trackId };
  // The text goes to the definition parser whole, whose size cap holds whatever the drag source.
  if (types.includes(EFFECT_DRAG_TYPE)) return { kind: 'effect', text: getData(EFFECT_DRAG_TYPE) };
  const assetId = id(ASSET_DRAG_TYPE);
  if (assetId !== undefined) return { kind: 'asset', assetId };
  return undefined;
}

/** Whether a drag carries something a row takes (files are the panel's; panel headings are the dock's). */
export const isRowDrag = (types: readonly string[]): boolean =>
  types.includes(ASSET_DRAG_TYPE) || types.includes(EFFECT_DRAG_TYPE) || types.includes(TRACK_DRAG_TYPE);

/** The drop effect a row shows: a track moves, anything else is copied in. */
export const rowDropEffect = (types: readonly string[]): 'move' | 'copy' => (types.includes(TRACK_DRAG_TYPE) ? 'move' : 'copy');

type DropStores = Pick<EditorStores, 'document' | 'selection' | 'commands' | 'notify'>;

/** The time under the pointer in edit steps (whole frames, or ms), never before 0. */
const roundedDropTime = (stores: DropStores, timeMs: number): number => {
  if (!Number.isFinite(timeMs)) return 0;
  const time = Math.max(0, timeMs);
  return stores.selection.get().precision === 'frame' ? roundToFrame(time, stores.document.get().doc) : Math.round(time);
};

/**
 * dropEffect: the dragged definition parsed and normalised, laid at the time under the pointer (in
 * edit steps) on this row; "{name} timeline'a eklendi." when a block results. A refusal shows its own
 * notice; a failure its message.
 */
export function dropEffect(stores: DropStores, timeline: Pick<TimelineCommands, 'applyDefinition'>, text: string, trackId: string, timeMs: number): void {
  try {
    const parsed = parseDefinitionText(text);
    if (!parsed.ok) {
      stores.notify(parsed.message || EFFECT_DROP_FAILED);
      return;
    }
    const block = timeline.applyDefinition(parsed.definition, roundedDropTime(stores, timeMs), trackId);
    if (block) stores.notify(effectAdded(block.definition.name));
  } catch (error) {
    stores.notify(error instanceof Error && error.message ? error.message : EFFECT_DROP_FAILED);
  }
}

/** A drop on a track row: a track moves to this row's place, an effect is laid, an asset inserted. */
export function dropOnRow(stores: DropStores, timeline: Pick<TimelineCommands, 'applyDefinition'>, drop: RowDrop, trackId: string, timeMs: number): void {
  if (drop.kind === 'effect') {
    dropEffect(stores, timeline, drop.text, trackId, timeMs);
    return;
  }
  if (drop.kind === 'track') {
    const index = trackOrderOf(stores.document.get().doc).indexOf(trackId);
    if (index >= 0) stores.commands.moveTrack(drop.trackId, index);
    return;
  }
  stores.commands.insert(drop.assetId, trackId, roundedDropTime(stores, timeMs));
}
