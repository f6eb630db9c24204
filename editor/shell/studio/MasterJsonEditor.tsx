/*
 * Lets the studio's master look be edited as raw JSON. The text is a local draft that reaches the
 * project only through the apply button, which parses it and hands a valid definition to
 * `onChange`; either outcome is told in the status line.
 */
import { useState } from 'react';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { parseDefinitionText } from '../../effects/parseDefinitionText';

interface MasterJsonEditorProps {
  readonly definition: EffectDefinition;
  readonly onChange: (definition: EffectDefinition) => void;
}

/** The studio's top-level look as JSON text; applying keeps the studio's kind. */
export function MasterJsonEditor({ definition, onChange }: MasterJsonEditorProps) {
  // The initialiser runs on mount only, so a later change of `definition` does not overwrite what
  // is being typed.
  const [text, setText] = useState(() => JSON.stringify(definition, null, 2));
  const [status, setStatus] = useState('');
  const apply = () => {
    const result = parseDefinitionText(text);
    // A refused text stays in the box to be corrected, and `onChange` is not called.
    if (!result.ok) {
      setStatus(result.message);
      return;
    }
    // `kind` comes after the spread, so a kind typed into the JSON is overridden.
    onChange({ ...result.definition, kind: definition.kind });
    setStatus('JSON uygulandı.');
  };
  return (
    <div className="studio-json">
      <textarea aria-label="Efekt JSON kodu" spellCheck={false} rows={10} value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" className="button" onClick={apply}>
        {"JSON'u uygula"}
      </button>
      {status && <p role="status">{status}</p>}
    </div>
  );
}
