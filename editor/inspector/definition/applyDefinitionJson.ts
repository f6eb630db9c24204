import { parseDefinitionText } from '../../effects/parseDefinitionText';
import type { DefinitionResult, EffectDefinition } from '../../model/definition/effectDefinition';

/** "JSON'u uygula": the text read as a definition, keeping the current kind. */
export function applyDefinitionJson(text: string, kind: EffectDefinition['kind']): DefinitionResult {
  const result = parseDefinitionText(text);
  return result.ok ? { ok: true, definition: { ...result.definition, kind } } : result;
}

/** The text the JSON editor starts with: the definition indented by two spaces. */
export const definitionJsonText = (definition: EffectDefinition): string => JSON.stringify(definition, null, 2);
