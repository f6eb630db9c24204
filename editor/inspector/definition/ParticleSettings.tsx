/*
 * Shows the particle controls of a definition and hands each edit over as a whole new definition.
 * The controls hold no state here: they read from `particles` and write through one shared patch
 * function.
 */
import type { EffectDefinition, Particles } from '../../model/definition/effectDefinition';
import { BoundedNumberInput } from '../BoundedNumberInput';
import { Collapsible } from '../Collapsible';
import { ColorField } from '../ColorField';
import { ChoiceChips } from './ChoiceChips';

interface ParticleSettingsProps {
  readonly definition: EffectDefinition;
  /**
   * Passed apart from the definition, where the field is optional: the caller renders this section
   * only when particles exist, so no control needs a fallback value.
   */
  readonly particles: Particles;
  readonly onChange: (definition: EffectDefinition) => void;
}

const DIRECTIONS = [
  { value: 'up', label: 'Yukarı' },
  { value: 'down', label: 'Aşağı' },
] as const;

/** "Parçacık ayarları": colour, count, size, speed, opacity and direction of the overlay's particles. */
export function ParticleSettings({ definition, particles, onChange }: ParticleSettingsProps) {
  // The patch is spread last so that it wins over the current values, and the settings it does not
  // name are kept: { speed: 2 } over count 40 and speed 1 gives count 40 and speed 2. The count is
  // rounded by its own control first, so 12.6 arrives as 13.
  const edit = (patch: Partial<Particles>) => onChange({ ...definition, particles: { ...particles, ...patch } });
  return (
    <Collapsible title="Parçacık ayarları" isOpen>
      <div className="inspector-grid">
        <ColorField label="Renk" value={particles.color} onCommit={(color) => edit({ color })} />
        <BoundedNumberInput label="Sayı" value={particles.count} min={1} max={120} step={1} onCommit={(count) => edit({ count: Math.round(count) })} />
        <BoundedNumberInput label="Boyut (%)" value={particles.size} min={0.2} max={12} step={0.1} onCommit={(size) => edit({ size })} />
        <BoundedNumberInput label="Hız" value={particles.speed} min={0.1} max={5} step={0.1} onCommit={(speed) => edit({ speed })} />
        <BoundedNumberInput label="Opaklık (%)" value={particles.opacity} min={0} max={100} step={1} onCommit={(opacity) => edit({ opacity })} />
      </div>
      <ChoiceChips label="Yön" value={particles.direction} choices={DIRECTIONS} onChoose={(direction) => edit({ direction })} />
    </Collapsible>
  );
}
