/*
 * Registers disposers that write to local arrays, counters and flags, then reads these after
 * `dispose` to see which ran, in what order and how often. The cases cover reverse order,
 * failures, repeated disposal and late registration.
 */
import { describe, expect, it } from 'vitest';
import { createDisposables } from './disposables';

describe('a disposable store', () => {
  it('releases in reverse order, waiting for each before the next', async () => {
    const store = createDisposables();
    const order: string[] = [];
    store.add(() => void order.push('folder'));
    store.add(async () => {
      // The delay makes this disposer finish late: if the store did not await it, `folder` would
      // be recorded before `process`.
      await new Promise((resolve) => setTimeout(resolve, 10));
      order.push('process');
    });
    store.add(() => void order.push('timer'));
    await store.dispose();
    expect(order).toEqual(['timer', 'process', 'folder']);
  });

  it.each([
    { failing: ['b'], thrown: (error: unknown) => expect(error).toEqual(new Error('b failed')) },
    {
      failing: ['a', 'c'],
      // Errors are collected in running order, so with `a` and `c` failing, the one from `c` comes
      // first. A single failure is thrown as it is, without a wrapper.
      thrown: (error: unknown) => {
        expect(error).toBeInstanceOf(AggregateError);
        expect((error as AggregateError).errors).toEqual([new Error('c failed'), new Error('a failed')]);
      },
    },
  ])('carries on past failing disposers $failing and reports them together', async ({ failing, thrown }) => {
    const store = createDisposables();
    const ran: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      store.add(() => {
        ran.push(name);
        if (failing.includes(name)) throw new Error(`${name} failed`);
      });
    }
    // Turns the rejection into a value, so the order in `ran` can be checked before the error is.
    const error: unknown = await store.dispose().then(() => undefined, (reason: unknown) => reason);
    expect(ran).toEqual(['c', 'b', 'a']);
    thrown(error);
  });

  it('runs each disposer once however often it is disposed, and hands every caller the same promise', async () => {
    const store = createDisposables();
    let count = 0;
    store.add(() => void (count += 1));
    const first = store.dispose();
    // `toBe` compares identity, so `dispose` must hand out the stored promise; an async method
    // would make a new one on each call.
    expect(store.dispose()).toBe(first);
    await first;
    await store.dispose();
    expect(count).toBe(1);
    expect(store.isDisposed).toBe(true);
  });

  it('releases at once what is added after disposal began', async () => {
    const store = createDisposables();
    await store.dispose();
    let isReleased = false;
    store.add(() => void (isReleased = true));
    // Waits one microtask at most, so a release put off to a timer would fail here.
    await Promise.resolve();
    expect(isReleased).toBe(true);
  });
});
