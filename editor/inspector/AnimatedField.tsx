/*
 * Shows and edits one value that may be plain or keyed over time. The model holds stored units;
 * `factor` turns them into the units shown in the number box and slider, and the commit helpers
 * take the entered text or slider value and decide whether a plain value or a new key list
 * results. Such a result goes to the owner through `onValue` or `onKeys`, so the component keeps
 * no copy of the value. Its own state is whether the key list is open, plus what the slider hook
 * holds during a drag.
 */
import { useId, useState } from 'react';
import type { Keyframe } from '../model';
import { type AnimatedFieldModel, keyIndexAt, nextKeyTime, previousKeyTime } from './animatedFieldModel';
import { type AnimatedCommit, commitAnimatedText, commitAnimatedValue } from './commitAnimatedValue';
import { DraftNumberInput } from './DraftNumberInput';
import { KeyframeList } from './KeyframeList';
import { ADD_KEY_TITLE, DELETE_KEY_TITLE } from './messages';
import { roundForDisplay } from './parseFieldNumber';
import { toggleKeyAtPlayhead } from './setKeyAtPlayhead';
import { useHeldSlider } from './useHeldSlider';

/**
 * The owner applies the changes and passes a new `field` back. An edit that is reported but not
 * applied leaves the old value on screen.
 */
export interface AnimatedFieldProps {
  readonly field: AnimatedFieldModel;
  /** A new plain value, in stored units. */
  readonly onValue: (value: number) => void;
  /** A new key list, sorted by time. */
  readonly onKeys: (keys: readonly Keyframe[]) => void;
  /** Seek to a time on the owner's time line. */
  readonly onSeek: (timeMs: number) => void;
  /** What the slider would commit while it moves (undefined once it is released), for a live preview. */
  readonly onPreview?: (commit: AnimatedCommit | undefined) => void;
}

/**
 * One animatable value: a number box and a slider for the value at the playhead, buttons to jump
 * between keys and to add or remove the key at the playhead, and the key list with its graph.
 */
export function AnimatedField({ field, onValue, onKeys, onSeek, onPreview }: AnimatedFieldProps) {
  const id = useId();
  const [isListOpen, setListOpen] = useState(false);
  const { label, factor, keys, isDisabled } = field;
  // Negative when no key sits at the playhead. The highlight, the pressed state and the add or
  // delete title of the key button all follow from this one index.
  const atKey = keyIndexAt(keys, field.timeMs);
  // Undefined when there is no earlier key. It is compared with undefined and not tested for
  // truth, because a key at 0 ms is a valid place to jump to.
  const previous = previousKeyTime(keys, field.timeMs);
  const next = nextKeyTime(keys, field.timeMs);
  // Bounds in shown units: a stored range of 0…1 with a factor of 100 becomes 0…100, and the
  // slider's step, a 500th of the range, becomes 0.2.
  const low = field.min * factor;
  const high = field.max * factor;
  const display = roundForDisplay(field.value * factor);

  // Sends a commit to the callback that fits its kind. Any other kind changes nothing, so input
  // that yields no edit ends here quietly.
  const apply = (commit: AnimatedCommit) => {
    if (commit.kind === 'value') onValue(commit.value);
    else if (commit.kind === 'keys') onKeys(commit.keys);
  };
  // While the slider is held, its value goes to `onPreview` alone; the edit itself is applied
  // once, on release. Without `onPreview` the hook gets no move handler.
  const slider = useHeldSlider(
    (held) => {
      // The preview is cleared before the commit, so the owner does not go on showing a preview
      // over the value just applied.
      onPreview?.(undefined);
      apply(commitAnimatedValue(field, held));
    },
    onPreview && ((held) => onPreview(commitAnimatedValue(field, held))),
  );

  // The slider shows the held value while there is one, even 0, and otherwise the rounded value at
  // the playhead. A value that is not finite leaves the number box empty. The slider's maximum is
  // kept from falling below its minimum. The key list and its toggle exist only while there are
  // keys, but the open state outlives them, so the list reopens if keys return.
  return (
    <div className={`animated-field${atKey >= 0 ? ' has-key-here' : ''}`}>
      <div className="animated-field-heading">
        <label htmlFor={id}>{label}</label>
        <span className="animated-field-keys">
          <button type="button" className="icon-button" aria-label="Önceki keyframe" title="Önceki keyframe" disabled={isDisabled || previous === undefined} onClick={() => previous !== undefined && onSeek(previous)}>
            ‹
          </button>
          <button
            type="button"
            className={`icon-button key-button${atKey >= 0 ? ' is-filled' : ''}`}
            aria-label={`${label} keyframe`}
            aria-pressed={atKey >= 0}
            title={atKey >= 0 ? DELETE_KEY_TITLE : ADD_KEY_TITLE}
            disabled={isDisabled}
            onClick={() => onKeys(toggleKeyAtPlayhead(field))}
          >
            ◆
          </button>
          <button type="button" className="icon-button" aria-label="Sonraki keyframe" title="Sonraki keyframe" disabled={isDisabled || next === undefined} onClick={() => next !== undefined && onSeek(next)}>
            ›
          </button>
        </span>
      </div>
      <div className="animated-field-controls">
        <span className="animated-field-value">
          <DraftNumberInput
            id={id}
            step={factor === 1 ? 0.1 : 1}
            min={low}
            max={high}
            shown={Number.isFinite(display) ? String(display) : ''}
            disabled={isDisabled}
            onCommit={(text) => apply(commitAnimatedText(field, text))}
          />
          {field.unit && <span className="inspector-unit">{field.unit}</span>}
        </span>
        <input
          type="range"
          aria-label={`${label} kaydırıcı`}
          min={low}
          max={Math.max(low, high)}
          step={((field.max - field.min) * factor) / 500}
          value={slider.held ?? display}
          disabled={isDisabled}
          {...slider.inputProps}
        />
      </div>
      {keys.length > 0 && (
        <button type="button" className="text-button key-list-toggle" aria-expanded={isListOpen} onClick={() => setListOpen((open) => !open)}>
          {`${keys.length} keyframe ${isListOpen ? '▴' : '▾'}`}
        </button>
      )}
      {keys.length > 0 && isListOpen && <KeyframeList field={field} onKeys={onKeys} onSeek={onSeek} />}
    </div>
  );
}
