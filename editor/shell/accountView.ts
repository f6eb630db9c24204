// What the account button and its popover say for a status; AccountControl draws it.
import type { AccountStatus } from '../../bridge';

export interface AccountButtonView {
  readonly text: string;
  readonly title: string;
  readonly mark: 'spinner' | 'online' | 'offline';
}

export function accountButtonView(status: AccountStatus): AccountButtonView {
  const name = status.user?.name;
  return {
    text: name ?? 'Lomra Hesap',
    title: status.syncing ? 'Kütüphane web hesabına eşitleniyor' : (name ?? 'Lomra hesabı'),
    mark: status.phase === 'signing-in' || status.syncing ? 'spinner' : status.online ? 'online' : 'offline',
  };
}

/** Hours and minutes as Turkish clocks show them ("14:05"). */
export const turkishClock = (timeMs: number): string => new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit' }).format(timeMs);

/** The popover's state lines under the name: connection, then sync, then the error. */
export function accountLines(status: AccountStatus, clock: (timeMs: number) => string = turkishClock): readonly string[] {
  const lines: string[] = [];
  if (status.online && status.user !== null) lines.push('Hesabın bağlı. Yeni efekt ve filtrelerin otomatik eşitlenir.');
  else if (!status.online && status.phase === 'offline') lines.push('Çevrimdışı çalışıyorsun.');
  if (status.syncing) lines.push('Kütüphanen web hesabına eşitleniyor…');
  else if (status.pending > 0) lines.push(`${status.pending} kayıt eşitlenmeyi bekliyor.`);
  else if (status.syncedAt !== null) lines.push(`Son eşitleme: ${clock(status.syncedAt)}`);
  if (status.error !== '') lines.push(status.error);
  return lines;
}
