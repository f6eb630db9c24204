// The effects panel's account line under its actions; shown only while signed in.
import type { AccountStatus } from '../../bridge';

export function panelSyncLine(status: AccountStatus | undefined): string | undefined {
  if (status === undefined || status.user === null) return undefined;
  if (status.error !== '') return status.error;
  if (status.syncing) return 'Web hesabına eşitleniyor…';
  if (status.pending > 0) return `${status.pending} kayıt eşitlenmeyi bekliyor.`;
  return 'Yeni kayıtlar web hesabına otomatik eşitlenir.';
}
