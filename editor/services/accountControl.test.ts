/*
 * Runs the account control against an in-memory account service and checks the notices it sends
 * and the status its store is left holding. Each test overrides just the service operation it is
 * about, then triggers a single action or connects and pushes a status. Expected notices are
 * spelled out as literal text instead of imported, so a change of wording fails here.
 */
import { describe, expect, it } from 'vitest';
import type { AccountStatus, LomraAccount } from '../../bridge';
import { createAccountControl } from './accountControl';

const status = (patch: Partial<AccountStatus> = {}): AccountStatus => ({ sequence: 1, phase: 'authenticated', online: true, user: { id: '6f1c2f4e-1111-4222-8333-444455556666', name: 'Deniz', username: 'deniz' }, pending: 0, error: '', syncing: false, syncedAt: null, ...patch });

/**
 * Overrides are spread last, so they replace the defaults, and `satisfies` makes the fake fail to
 * compile when the service's shape changes.
 */
function fakeAccount(overrides: Partial<LomraAccount> = {}) {
  const listeners: ((status: AccountStatus) => void)[] = [];
  const account = {
    status: async () => status(),
    refresh: async () => status(),
    start: async () => ({ started: true as const }),
    cancel: async () => status(),
    logout: async () => status(),
    sync: async () => status(),
    portal: async () => undefined,
    community: async () => ({}),
    downloadPreset: async () => ({}),
    // The comma expression registers the listener and hands back an unsubscriber that does
    // nothing.
    onStatus: (listener: (status: AccountStatus) => void) => (listeners.push(listener), () => undefined),
    ...overrides,
  } satisfies LomraAccount;
  return { account, push: (next: AccountStatus) => listeners.forEach((listener) => listener(next)) };
}

describe('sync from the account control', () => {
  it.each([
    { answer: status({ error: 'Kütüphanen cihazında kayıtlı. Hesap eşitlemesi daha sonra tekrar denenecek.', pending: 2 }), notice: 'Kütüphanen cihazında kayıtlı. Hesap eşitlemesi daha sonra tekrar denenecek.' },
    { answer: status({ pending: 3 }), notice: '3 kayıt bağlantı geldiğinde eşitlenecek.' },
    { answer: status({ pending: 0 }), notice: 'Efekt ve filtrelerin web hesabına eşitlendi.' },
  ])('says "$notice" and keeps the answered status', async ({ answer, notice }) => {
    const notices: string[] = [];
    const control = createAccountControl(fakeAccount({ sync: async () => answer }).account, (text) => notices.push(text));
    await control.run('sync');
    expect(notices).toEqual([notice]);
    // `toBe` compares identity: with nothing in the store before, the answered object itself has
    // to be kept.
    expect(control.store.get()).toBe(answer);
  });

  // The second case carries an empty message, which must still give the user a notice, so the
  // general failure text takes over.
  it.each([
    { error: new Error('Önce dışa aktarma işlemini tamamla.'), notice: 'Önce dışa aktarma işlemini tamamla.' },
    { error: new Error(''), notice: 'Hesap işlemi tamamlanamadı.' },
  ])('shows a failure as "$notice"', async ({ error, notice }) => {
    const notices: string[] = [];
    const control = createAccountControl(fakeAccount({ logout: () => Promise.reject(error) }).account, (text) => notices.push(text));
    await control.run('logout');
    expect(notices).toEqual([notice]);
  });
});

describe('the account store', () => {
  it('keeps the newer of a pushed status and the answer asked for', async () => {
    const fake = fakeAccount({ status: async () => status({ sequence: 4 }) });
    const control = createAccountControl(fake.account, () => undefined);
    control.connect();
    // Pushed synchronously after `connect`, before the answer with sequence 4 can be delivered.
    // The older answer therefore arrives last and must not replace sequence 7.
    fake.push(status({ sequence: 7, pending: 5 }));
    await Promise.resolve();
    await Promise.resolve();
    expect(control.store.get()).toMatchObject({ sequence: 7, pending: 5 });
  });
});
