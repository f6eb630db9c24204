import type { Keyframe } from '../model';
import { type AnimatedFieldModel, storedFromDisplay } from './animatedFieldModel';
import { parseFieldNumber, roundForDisplay } from './parseFieldNumber';
import { setKeyAtPlayhead } from './setKeyAtPlayhead';

/** What a typed or slid value becomes: nothing, a new plain value, or a new key list. */
export type AnimatedCommit =
  | { readonly kind: 'none' }
  | { readonly kind: 'value'; readonly value: number }
  | { readonly kind: 'keys'; readonly keys: readonly Keyframe[] };

const NONE: AnimatedCommit = { kind: 'none' };

/**
 * The commit of a value in display units (value × factor), typed or slid. It is stored ÷ factor and
 * clamped; when it differs from the current value it sets the key at the playhead if the field has
 * keys or recording is on, else it becomes the plain value. A displayed value left as it was
 * commits nothing, even though the stored value it was rounded from differs.
 */
export function commitAnimatedValue(field: AnimatedFieldModel, display: number | undefined): AnimatedCommit {
  if (display === undefined || !Number.isFinite(display) || field.isDisabled) return NONE;
  if (display === roundForDisplay(field.value * field.factor)) return NONE;
  const value = storedFromDisplay(field, display);
  if (!Number.isFinite(value) || value === field.value) return NONE;
  if (field.keys.length > 0 || field.isRecording) return { kind: 'keys', keys: setKeyAtPlayhead(field, value) };
  return { kind: 'value', value };
}

/** The same for the text of the number box: blank or non-finite text commits nothing. */
export const commitAnimatedText = (field: AnimatedFieldModel, text: string): AnimatedCommit => commitAnimatedValue(field, parseFieldNumber(text));
