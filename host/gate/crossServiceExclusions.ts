import type { BusyState } from './hostServices';
import { SPEECH_BLOCKED } from './messages';

// Speech may still report and stop while the others run.
const SPEECH_ALWAYS_ALLOWED: ReadonlySet<string> = new Set(['status', 'cancel']);

/**
 * The refusal for a call that would step on another service's running work, checked when the call
 * arrives. Export `begin` checks its own two rows in order (it unloads speech between them); the
 * updater and the account service get their busy tests when they are created.
 */
export function exclusionFor(group: string, operation: string, busy: BusyState): string | undefined {
  if (group === 'kadrixSpeech' && !SPEECH_ALWAYS_ALLOWED.has(operation) && (busy.isUpdateInstalling() || busy.hasOpenExport())) return SPEECH_BLOCKED;
  return undefined;
}
