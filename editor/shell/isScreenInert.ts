import type { UpdateStatus } from '../../bridge';

/**
 * Whether the main screen takes no input: while an update started from the editor is being applied,
 * while the application restarts, and while a staged update waits for a restart the user has not put off.
 */
export function isScreenInert(status: Pick<UpdateStatus, 'phase' | 'deferred'>, isApplying: boolean): boolean {
  return isApplying || status.phase === 'restarting' || (status.phase === 'restart-ready' && !status.deferred);
}
