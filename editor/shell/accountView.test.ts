/*
 * Checks the texts of the account popover and button against a table of account statuses. Each row
 * names only the fields that differ from a signed-out, online default, and the whole result is
 * compared, so an extra or misplaced line fails as well.
 */
import { describe, expect, it } from 'vitest';
import type { AccountStatus } from '../../bridge';
import { accountButtonView, accountLines, turkishClock } from './accountView';

const user = { id: '6f1c2f4e-1111-4222-8333-444455556666', name: 'Deniz Yılmaz', username: 'deniz' };
/**
 * The patch is spread last, so its fields win over the defaults: status({ pending: 2 }) is still
 * anonymous and online, with two entries waiting.
 */
const status = (patch: Partial<AccountStatus> = {}): AccountStatus => ({ sequence: 1, phase: 'anonymous', online: true, user: null, pending: 0, error: '', syncing: false, syncedAt: null, ...patch });

describe('the account popover lines', () => {
  it.each([
    { why: 'signed in and online', given: status({ phase: 'authenticated', user }), lines: ['Hesabın bağlı. Yeni efekt ve filtrelerin otomatik eşitlenir.'] },
    { why: 'offline with entries waiting', given: status({ phase: 'offline', online: false, user, pending: 2 }), lines: ['Çevrimdışı çalışıyorsun.', '2 kayıt eşitlenmeyi bekliyor.'] },
    { why: 'syncing with entries pending', given: status({ phase: 'authenticated', user, syncing: true, pending: 4 }), lines: ['Hesabın bağlı. Yeni efekt ve filtrelerin otomatik eşitlenir.', 'Kütüphanen web hesabına eşitleniyor…'] },
    { why: 'after an upload, with an error', given: status({ phase: 'authenticated', user, syncedAt: 0, error: 'Sorun' }), lines: ['Hesabın bağlı. Yeni efekt ve filtrelerin otomatik eşitlenir.', 'Son eşitleme: SAAT', 'Sorun'] },
    { why: 'signed out', given: status(), lines: [] },
  ])('are right when $why', ({ given, lines }) => {
    // The clock is replaced by a fixed word, which keeps time zone and locale out of the expected
    // lines. The row with syncedAt 0 also shows that zero counts as a real time, not as "never
    // synced".
    expect(accountLines(given, () => 'SAAT')).toEqual(lines);
  });

  it('shows the clock as Turkish hours and minutes', () => {
    // Month 4 is May, as months count from zero. The date is built and formatted in the same local
    // zone, so the result holds on any machine.
    expect(turkishClock(new Date(2026, 4, 3, 9, 5).getTime())).toBe('09:05');
  });
});

describe('the account button', () => {
  it.each([
    { given: status(), view: { text: 'Lomra Hesap', title: 'Lomra hesabı', mark: 'online' } },
    { given: status({ phase: 'signing-in' }), view: { text: 'Lomra Hesap', title: 'Lomra hesabı', mark: 'spinner' } },
    { given: status({ phase: 'authenticated', user, syncing: true }), view: { text: 'Deniz Yılmaz', title: 'Kütüphane web hesabına eşitleniyor', mark: 'spinner' } },
    { given: status({ phase: 'offline', online: false, user }), view: { text: 'Deniz Yılmaz', title: 'Deniz Yılmaz', mark: 'offline' } },
  ])('reads $view.text / $view.title / $view.mark', ({ given, view }) => {
    // While syncing, the title gives way to the sync message but the text keeps the user's name.
    expect(accountButtonView(given)).toEqual(view);
  });
});
