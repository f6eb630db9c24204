/*
 * Edits the transition of a definition and shows only the controls that suit its kind. Choosing
 * another kind goes through withTransition, and every other control sends a partial change through
 * withTransitionSetting. Both yield a whole definition for onChange, so nothing is stored here.
 */
import type { EffectDefinition, TransitionDirection, TransitionName, TransitionSettings } from '../../model/definition/effectDefinition';
import { TRANSITION_NAMES } from '../../model/definition/effectDefinition';
import { TRANSITIONS } from '../../model/definition/transitions';
import type { EasingName } from '../../model/visual/easing';
import { BoundedNumberInput } from '../BoundedNumberInput';
import { Collapsible } from '../Collapsible';
import { ChoiceChips } from './ChoiceChips';
import { TRANSITION_EASINGS } from './easingChoices';
import { withTransition, withTransitionSetting } from './transitionEdits';

interface TransitionSettingsEditorProps {
  readonly definition: EffectDefinition;
  /**
   * The definition's own transition name; the caller renders this editor only when it is set, so
   * there is no empty case to handle.
   */
  readonly transition: TransitionName;
  /**
   * Settings the caller has already resolved with resolveTransitionSettings, which lets the
   * controls read each value without a default of their own. They are for display: edits start
   * from `definition`.
   */
  readonly settings: TransitionSettings;
  readonly onChange: (definition: EffectDefinition) => void;
}

/**
 * The annotation makes an unknown direction fail to compile, but not a missing one: a direction
 * added to the type must be added here by hand.
 */
const DIRECTIONS: readonly { readonly value: TransitionDirection; readonly label: string }[] = [
  { value: 'left', label: 'Sola' },
  { value: 'right', label: 'Sağa' },
  { value: 'up', label: 'Yukarı' },
  { value: 'down', label: 'Aşağı' },
];
/**
 * Kinds that get the direction chips. Feather is tested apart and shown for 'wipe' alone, so
 * 'slide' has direction without feather, and a kind outside this list has neither. Hiding a
 * control sends no change by itself.
 */
const DIRECTED: readonly TransitionName[] = ['slide', 'wipe', 'whip'];

/** "Geçiş ayarları" of a definition with a transition. */
export function TransitionSettingsEditor({ definition, transition, settings, onChange }: TransitionSettingsEditorProps) {
  // Passes on just the settings that changed, such as { blur: 20 }; combining them with the rest
  // is the work of withTransitionSetting.
  const edit = (change: Partial<TransitionSettings>) => onChange(withTransitionSetting(definition, change));
  return (
    <Collapsible title="Geçiş ayarları" isOpen>
      <label className="inspector-select">
        <span>Geçiş türü</span>
        <select value={transition} onChange={(event) => onChange(withTransition(definition, event.target.value as TransitionName))}>
          {TRANSITION_NAMES.map((name) => (
            <option key={name} value={name}>
              {TRANSITIONS[name].label}
            </option>
          ))}
        </select>
      </label>
      <label className="inspector-select">
        <span>Hareket eğrisi</span>
        <select value={settings.easing} onChange={(event) => edit({ easing: event.target.value as EasingName })}>
          {TRANSITION_EASINGS.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      </label>
      {DIRECTED.includes(transition) && <ChoiceChips label="Hareket yönü" value={settings.direction} choices={DIRECTIONS} onChoose={(direction) => edit({ direction })} />}
      <div className="inspector-grid">
        <BoundedNumberInput label="Hareket mesafesi (%)" value={settings.distance} min={25} max={200} step={5} onCommit={(distance) => edit({ distance })} />
        {transition === 'wipe' && <BoundedNumberInput label="Kenar yumuşaklığı" value={settings.feather} min={0} max={100} step={2} onCommit={(feather) => edit({ feather })} />}
        <BoundedNumberInput label="Hareket bulanıklığı (%)" value={settings.blur} min={0} max={100} step={5} onCommit={(blur) => edit({ blur })} />
      </div>
      <p className="inspector-hint">Kaydırma, hızlı savrulma ve maske geçişi yön, mesafe ve yumuşaklık ile; hızlı hareketler bulanıklıkla desteklenir.</p>
    </Collapsible>
  );
}
