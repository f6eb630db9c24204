/*
 * Drives the account module on fake time against an account object that only notes the names of
 * the calls it gets, so the order and number of initialize, refresh and close can be compared as
 * one list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AccountService } from './accountService';
import { accountModuleOf } from './accountModule';

afterEach(() => vi.useRealTimers());

function countingAccount() {
  const calls: string[] = [];
  const record = (name: string) => async () => void calls.push(name);
  // Three recording methods are enough: the module reaches the service's other methods through
  // closures that nothing here calls.
  const account = { initialize: record('initialize'), refresh: record('refresh'), close: record('close') } as unknown as AccountService;
  return { account, calls };
}

describe('the account timer', () => {
  it('initialises once the page has loaded, then refreshes every minute until quit', async () => {
    vi.useFakeTimers();
    const { account, calls } = countingAccount();
    const module = accountModuleOf(account);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual([]);
    module.pageLoaded?.();
    module.pageLoaded?.(); // a reload of the page starts no second timer
    // One millisecond short of the 60 000 ms interval, so the single millisecond after it shows
    // exactly when the first refresh falls.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls).toEqual(['initialize']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['initialize', 'refresh']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual(['initialize', 'refresh', 'refresh', 'refresh']);
    await module.quit?.();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(calls).toEqual(['initialize', 'refresh', 'refresh', 'refresh', 'close']);
  });
});
