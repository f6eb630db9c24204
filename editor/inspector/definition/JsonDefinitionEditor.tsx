import { useId, useState } from 'react';
import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { applyDefinitionJson, definitionJsonText } from './applyDefinitionJson';
import { JSON_APPLIED } from './messages';

export interface JsonDefinitionEditorProps {
  /** Read once: the text is filled from it when the editor is made (give a new `key` for another definition). */
  readonly definition: EffectDefinition;
  readonly onChange: (definition: EffectDefinition) => void;
  readonly isDisabled?: boolean;
}

/** The definition as JSON text; applying reads it back, keeping the current kind, and never reformats it. */
export function JsonDefinitionEditor({ definition, onChange, isDisabled = false }: JsonDefinitionEditorProps) {
  const id = useId();
  const [text, setText] = useState(() => definitionJsonText(definition));
  const [status, setStatus] = useState<{ readonly text: string; readonly isError: boolean } | undefined>(undefined);
  const apply = () => {
    const result = applyDefinitionJson(text, definition.kind);
    if (!result.ok) {
      setStatus({ text: result.message, isError: true });
      return;
    }
    onChange(result.definition);
    setStatus({ text: JSON_APPLIED, isError: false });
  };
  return (
    <div className="json-definition-editor">
      <label htmlFor={id}>Efekt JSON kodu</label>
      <textarea id={id} className="json-definition-text" spellCheck={false} value={text} rows={16} disabled={isDisabled} onChange={(event) => setText(event.target.value)} />
      <button type="button" className="button" disabled={isDisabled} onClick={apply}>
        JSON&apos;u uygula
      </button>
      {status && (
        <p className={status.isError ? 'inspector-status is-error' : 'inspector-status'} role={status.isError ? 'alert' : 'status'}>
          {status.text}
        </p>
      )}
    </div>
  );
}
