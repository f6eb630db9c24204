/*
 * Drives the update timer on fake time and counts its checks and notifications. `timerWith` builds
 * a timer from scripted check answers and focus values, and the tests then advance the clock to
 * the millisecond where a check is due. One test covers the schedule, the other what is announced
 * across several checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateStatus } from '../../bridge/kadrixUpdates';
import { createUpdateTimer } from './updateTimer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function timerWith(answers: readonly (string | Error)[], focus: readonly boolean[]) {
  const notifications: string[] = [];
  let checks = 0;
  const timer = createUpdateTimer({
    check: async () => {
      // The last answer repeats once the list is used up, so a short list serves a long run.
      const answer = answers[Math.min(checks, answers.length - 1)] as string | Error;
      checks += 1;
      if (answer instanceof Error) throw answer;
      return { latest: answer } as UpdateStatus;
    },
    // The check has already raised `checks` when the focus is asked for, hence the minus one: the
    // first check reads `focus[0]`.
    isWindowFocused: async () => focus[Math.min(checks - 1, focus.length - 1)],
    notify: async (title, text) => notifications.push(`${title}: ${text}`),
    focusWindow: async () => undefined,
    reportError: (error) => {
      throw error;
    },
  });
  return { timer, notifications, checks: () => checks };
}

describe('the update timer', () => {
  it('checks 5000 ms after the page loaded, then every four hours, and stops on quit', async () => {
    const { timer, checks } = timerWith([''], [false]);
    timer.start();
    // A second start must not arm more timers, or the first count below would be 2.
    timer.start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(checks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(14_400_000 - 1);
    expect(checks()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checks()).toBe(2);
    timer.stop();
    await vi.advanceTimersByTimeAsync(14_400_000 * 2);
    expect(checks()).toBe(2);
  });

  it.each([
    { why: 'a new version while the window is unfocused', answers: ['2.0.0'], focus: [false], shown: ['Kadrix güncellemesi hazır: 2.0.0 sürümünü Güncelleme düğmesiyle yükleyebilirsiniz.'] },
    { why: 'the same version twice', answers: ['2.0.0', '2.0.0'], focus: [false, false], shown: ['Kadrix güncellemesi hazır: 2.0.0 sürümünü Güncelleme düğmesiyle yükleyebilirsiniz.'] },
    { why: 'a version first seen while focused, then again unfocused', answers: ['2.0.0', '2.0.0'], focus: [true, false], shown: [] },
    { why: 'a failed check between two versions', answers: ['2.0.0', new Error('offline'), '2.1.0'], focus: [false], shown: ['Kadrix güncellemesi hazır: 2.0.0 sürümünü Güncelleme düğmesiyle yükleyebilirsiniz.', 'Kadrix güncellemesi hazır: 2.1.0 sürümünü Güncelleme düğmesiyle yükleyebilirsiniz.'] },
    { why: 'no window', answers: ['2.0.0'], focus: [undefined as unknown as boolean], shown: [] },
  ])('notifies as it should for $why', async ({ answers, focus, shown }) => {
    const { timer, notifications } = timerWith(answers, focus);
    timer.start();
    // Reaches exactly the last scripted answer: three answers need 5000 + 2 × 14,400,000 =
    // 28,805,000 ms.
    await vi.advanceTimersByTimeAsync(5000 + 14_400_000 * (answers.length - 1));
    expect(notifications).toEqual(shown);
  });
});
