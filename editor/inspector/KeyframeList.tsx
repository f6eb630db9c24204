/*
 * Lists an animated field's keys under their graph and turns each row's edits into a complete new
 * key list. Rows address keys by index, the helpers from keyListEdits compute the next list, and
 * send passes it to onKeys unless the helper returned undefined. The graph reports to the same
 * onKeys and onSeek callbacks directly.
 */
import { EASING_LABELS, EASING_NAMES, isEasingName } from '../model/visual/easing';
import { formatTime, type Keyframe } from '../model';
import { type AnimatedFieldModel, keyIndexAt } from './animatedFieldModel';
import { DraftNumberInput } from './DraftNumberInput';
import { KeyframeGraph } from './KeyframeGraph';
import { keySecondsText, withKeyEasing, withKeyTime, withKeyValue, withoutKey } from './keyListEdits';
import { DELETE_KEY_TITLE } from './messages';
import { displayText } from './parseFieldNumber';

interface KeyframeListProps {
  /**
   * Key values are in stored units and are multiplied by factor for display: with a factor of 100,
   * a stored 0.5 is shown as 50 and the box steps by 1 instead of 0.1.
   */
  readonly field: AnimatedFieldModel;
  /**
   * Receives the whole list that replaces the current one, not a single changed key.
   */
  readonly onKeys: (keys: readonly Keyframe[]) => void;
  /**
   * Gets the key's own timeMs, on the same scale as field.limitMs; any conversion to timeline time
   * is up to the caller.
   */
  readonly onSeek: (timeMs: number) => void;
}

/** The keyframe graph and one row per key: time, value, easing and delete. */
export function KeyframeList({ field, onKeys, onSeek }: KeyframeListProps) {
  const { keys, label, isDisabled } = field;
  // Index of the key at the field's current time; the row with that index is marked as current.
  const atKey = keyIndexAt(keys, field.timeMs);
  // Undefined means there is nothing to store, so the edit ends here. An empty array is truthy and
  // would still be passed on.
  const send = (next: readonly Keyframe[] | undefined) => {
    if (next) onKeys(next);
  };
  // Times are edited in seconds but kept in milliseconds, so a limitMs of 5000 gives the time box
  // a maximum of 5. Moving the third key from 1000 to 1500 changes its row key from "2:1000" to
  // "2:1500", which remounts the row. An unrecognised easing is displayed as linear without being
  // rewritten.
  return (
    <div className="key-list">
      <KeyframeGraph keys={keys} limitMs={field.limitMs} min={field.min} max={field.max} isDisabled={isDisabled} onKeys={onKeys} onSeek={onSeek} />
      <ul className="key-rows">
        {keys.map((key, index) => (
          // Keys have no ids; a row's place is its identity, and its drafts reset when its key moves.
          <li key={`${index}:${key.timeMs}`} className={index === atKey ? 'is-current' : undefined} aria-current={index === atKey ? 'true' : undefined}>
            <button type="button" className="text-button key-time" title="Keyframe’e git" disabled={isDisabled} onClick={() => onSeek(key.timeMs)}>
              {formatTime(key.timeMs)}
            </button>
            <DraftNumberInput
              aria-label={`${label} keyframe zamanı`}
              min={0}
              max={field.limitMs / 1000}
              step={0.001}
              shown={keySecondsText(key.timeMs)}
              disabled={isDisabled}
              onCommit={(text) => send(withKeyTime(keys, index, text, field.limitMs))}
            />
            <DraftNumberInput
              aria-label={`${label} keyframe değeri`}
              step={field.factor === 1 ? 0.1 : 1}
              shown={displayText(key.value * field.factor)}
              disabled={isDisabled}
              onCommit={(text) => send(withKeyValue(keys, index, text, field))}
            />
            <select
              aria-label="Keyframe geçiş eğrisi"
              value={isEasingName(key.easing) ? key.easing : 'linear'}
              disabled={isDisabled}
              onChange={(event) => isEasingName(event.target.value) && send(withKeyEasing(keys, index, event.target.value))}
            >
              {EASING_NAMES.map((name) => (
                <option key={name} value={name}>
                  {EASING_LABELS[name]}
                </option>
              ))}
            </select>
            <button type="button" className="icon-button" aria-label={DELETE_KEY_TITLE} title={DELETE_KEY_TITLE} disabled={isDisabled} onClick={() => send(withoutKey(keys, index))}>
              ×
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
