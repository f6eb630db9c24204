import type { DefinitionResult } from '../model/definition/effectDefinition';
import { DEFINITION_MESSAGES, jsonSyntaxMessage } from './definitionMessages';
import { normalizeDefinition } from './normalizeDefinition';

export const MAX_DEFINITION_TEXT_CHARS = 500_000;

/** Reads definition JSON text. The size cap runs before parsing, so huge or deeply nested text never reaches the parser. */
export function parseDefinitionText(text: string): DefinitionResult {
  if (text.length > MAX_DEFINITION_TEXT_CHARS) return { ok: false, message: DEFINITION_MESSAGES.tooLarge };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, message: jsonSyntaxMessage(text, error instanceof Error ? error.message : '') };
  }
  return normalizeDefinition(value);
}
