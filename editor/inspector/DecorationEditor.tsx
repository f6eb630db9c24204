/*
 * Draws the controls for a clip's shadow, border and colour key, and keeps no state of its own. A
 * part counts as on when its record exists, and its fields are drawn only then. Every switch or
 * field commit builds a new decoration from the one passed in, through switchDecoration or
 * editDecoration, and hands the result to onChange, so the caller must store it and pass it back
 * for the controls to change.
 */
import { CHROMA_SOFTNESS_ABSENT, CHROMA_TOLERANCE_ABSENT } from '../model/visual/visualProperties';
import type { Decoration } from '../model';
import { BoundedNumberInput } from './BoundedNumberInput';
import { Collapsible } from './Collapsible';
import { ColorField } from './ColorField';
import { editDecoration, switchDecoration } from './decorationEdits';
import { Switch } from './Switch';

interface DecorationEditorProps {
  /**
   * Undefined when the clip has no decoration; all three switches then show off.
   */
  readonly decoration: Decoration | undefined;
  /** The decoration after the change; undefined once nothing is left of it. */
  readonly onChange: (decoration: Decoration | undefined) => void;
  /**
   * Reaches every switch and field, but not the two sections, which can still be folded and
   * unfolded.
   */
  readonly isDisabled?: boolean;
}

/** Shadow and border, and the colour key, each switched on with its default record and off by removing it. */
export function DecorationEditor({ decoration, onChange, isDisabled = false }: DecorationEditorProps) {
  // The empty-object fallback lets an absent decoration be read like one with no parts. Presence
  // is what counts, not the values: a shadow with blur 0 and offsets 0 is still on, because its
  // record exists.
  const { shadow, border, chroma } = decoration ?? {};
  // Each field commits a patch of one property, such as { blur: 12 } for the shadow, leaving the
  // merge to editDecoration. Offsets may be negative, from -500 to 500, while blur and border
  // width run from 0 to 100 and the two colour key amounts from 0 to 1. A colour key without
  // tolerance or softness shows the ABSENT constants; displaying them writes nothing to the
  // record.
  return (
    <>
      <Collapsible title="Gölge ve kenarlık" isOpen={false}>
        <Switch label="Gölge" isOn={shadow !== undefined} isDisabled={isDisabled} onChange={(isOn) => onChange(switchDecoration(decoration, 'shadow', isOn))} />
        {shadow && (
          <div className="inspector-grid">
            <ColorField label="Gölge rengi" value={shadow.color} isDisabled={isDisabled} onCommit={(color) => onChange(editDecoration(decoration, 'shadow', { color }))} />
            <BoundedNumberInput label="Gölge bulanıklığı" value={shadow.blur} min={0} max={100} isDisabled={isDisabled} onCommit={(blur) => onChange(editDecoration(decoration, 'shadow', { blur }))} />
            <BoundedNumberInput label="Gölge X" value={shadow.x} min={-500} max={500} isDisabled={isDisabled} onCommit={(x) => onChange(editDecoration(decoration, 'shadow', { x }))} />
            <BoundedNumberInput label="Gölge Y" value={shadow.y} min={-500} max={500} isDisabled={isDisabled} onCommit={(y) => onChange(editDecoration(decoration, 'shadow', { y }))} />
          </div>
        )}
        <Switch label="Kenarlık" isOn={border !== undefined} isDisabled={isDisabled} onChange={(isOn) => onChange(switchDecoration(decoration, 'border', isOn))} />
        {border && (
          <div className="inspector-grid">
            <ColorField label="Kenarlık rengi" value={border.color} isDisabled={isDisabled} onCommit={(color) => onChange(editDecoration(decoration, 'border', { color }))} />
            <BoundedNumberInput label="Kalınlık" value={border.width} min={0} max={100} isDisabled={isDisabled} onCommit={(width) => onChange(editDecoration(decoration, 'border', { width }))} />
          </div>
        )}
      </Collapsible>
      <Collapsible title="Arka plan kaldırma · Renk" isOpen={false}>
        <Switch label="Renk anahtarı" isOn={chroma !== undefined} isDisabled={isDisabled} onChange={(isOn) => onChange(switchDecoration(decoration, 'chroma', isOn))} />
        {chroma && (
          <div className="inspector-grid">
            <ColorField label="Kaldırılacak renk" value={chroma.color} isDisabled={isDisabled} onCommit={(color) => onChange(editDecoration(decoration, 'chroma', { color }))} />
            <BoundedNumberInput label="Renk eşiği" value={chroma.tolerance ?? CHROMA_TOLERANCE_ABSENT} min={0} max={1} step={0.01} isDisabled={isDisabled} onCommit={(tolerance) => onChange(editDecoration(decoration, 'chroma', { tolerance }))} />
            <BoundedNumberInput label="Yumuşatma" value={chroma.softness ?? CHROMA_SOFTNESS_ABSENT} min={0} max={1} step={0.01} isDisabled={isDisabled} onCommit={(softness) => onChange(editDecoration(decoration, 'chroma', { softness }))} />
          </div>
        )}
      </Collapsible>
    </>
  );
}
