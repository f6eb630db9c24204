/*
 * Checks the frame cache and the frame service without a browser or real time. Fake decoders log
 * their loads and seeks and stop at each one until told to go on, while a hand-moved clock drives
 * the service's timeouts and idle timer. A test makes its requests first, then lets the decoders
 * finish, and only then awaits the answers; awaiting a queued answer earlier would hang. The URL
 * and time inside each fake picture show where the decoder stood when it was captured, and the
 * logs show which work the cache or the queue order spared.
 */
import { describe, expect, it } from 'vitest';
import type { TimerSource } from '../model';
import { FrameCache, frameKey } from './frameCache';
import { createFrameService, type FrameDecoder } from './frameService';

/** Timers that only run when the test says so. */
function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  const timers: TimerSource = {
    setTimeout(run, delayMs) {
      next += 1;
      pending.set(next, { at: now + delayMs, run });
      return next;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // Runs over a copy of the pending timers, so one that a callback sets waits for the next
    // advance, even when it is already due.
    for (const [id, timer] of [...pending]) {
      if (timer.at <= now) {
        pending.delete(id);
        timer.run();
      }
    }
  };
  return { timers, advance };
}

interface FakeDecoder extends FrameDecoder {
  readonly log: string[];
  /** Settles the wait it is in. */
  settle(): void;
  readonly isWaiting: boolean;
}

/** A decoder whose loads and seeks wait until settled; pictures name the URL and time. */
function fakeDecoder(name: string, options: { readonly durationS?: number; readonly brokenUrls?: readonly string[] } = {}): FakeDecoder {
  let url: string | undefined;
  let time = 0;
  let hasData = false;
  // Resolver of the wait in progress. There is room for one: a new wait replaces it, and the
  // promise of the earlier one then stays pending.
  let waiting: (() => void) | undefined;
  const log: string[] = [];
  const wait = () => new Promise<void>((resolve) => (waiting = resolve));
  return {
    log,
    get url() {
      return url;
    },
    get durationS() {
      // Not a number until a load succeeds, as the interface promises; 10 s unless the test sets a
      // length.
      return url === undefined ? Number.NaN : (options.durationS ?? 10);
    },
    get currentTimeS() {
      return time;
    },
    get hasData() {
      return hasData;
    },
    get isWaiting() {
      return waiting !== undefined;
    },
    settle() {
      const resolve = waiting;
      // Cleared before resolving, so the decoder no longer counts as waiting. The load or seek
      // itself goes on in a later microtask, which is why callers flush before looking at the
      // result.
      waiting = undefined;
      resolve?.();
    },
    async load(next) {
      log.push(`${name} load ${next}`);
      hasData = false;
      await wait();
      // Fails only once the wait is settled, and before the URL changes: clearing what the decoder
      // held is left to the service's call to forget.
      if (options.brokenUrls?.includes(next)) throw new Error('broken');
      url = next;
      hasData = true;
      time = 0;
    },
    async seek(seconds) {
      log.push(`${name} seek ${seconds.toFixed(3)}`);
      await wait();
      time = seconds;
      hasData = true;
    },
    // Answers without a wait, so a request needs at most two settles: one for the load, one for
    // the seek.
    capture: () => Promise.resolve(`${url}@${time.toFixed(3)}`),
    forget() {
      log.push(`${name} forget`);
      url = undefined;
      hasData = false;
    },
  };
}

const flush = async () => {
  // Ten microtask turns carry the service from a settled wait to the decoder's next one. If that
  // chain of awaits grew longer than this, drain would find no decoder waiting and return too
  // early.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
};

/** Settles decoder waits until every answer is in. */
async function drain(decoders: readonly FakeDecoder[]) {
  // The cap ends the loop if decoders keep finding work; a test with more than 50 rounds of waits
  // would need a higher one.
  for (let round = 0; round < 50; round += 1) {
    await flush();
    const busy = decoders.filter((decoder) => decoder.isWaiting);
    if (busy.length === 0) return;
    for (const decoder of busy) decoder.settle();
  }
}

describe('frame cache', () => {
  it('drops the least recently used picture past its size; a hit becomes the most recent', () => {
    const cache = new FrameCache(3);
    cache.set('a', '1');
    cache.set('b', '2');
    cache.set('c', '3');
    expect(cache.get('a')).toBe('1');
    // The hit on a left the order b, c, a, so the fourth entry pushes out b. The has calls below
    // do not change the order.
    cache.set('d', '4');
    expect([cache.has('a'), cache.has('b'), cache.has('c'), cache.has('d')]).toEqual([true, false, true, true]);
    expect(cache.size).toBe(3);
  });

  it('keys frames by 1/30 s', () => {
    // 1.01 s is 30.3 steps and rounds to 30, the same as 1 s; 1.02 s is 30.6 steps and rounds to
    // 31.
    expect(frameKey('u', 1.01)).toBe(frameKey('u', 1));
    expect(frameKey('u', 1.02)).not.toBe(frameKey('u', 1));
  });
});

describe('requestFrame', () => {
  it('loads the media once, seeks to the time rounded to 1/30 s, and answers a repeated request from the cache', async () => {
    const { timers } = manualTimers();
    const decoder = fakeDecoder('d1');
    const service = createFrameService([decoder], timers);
    const first = service.requestFrame('clip.mp4', 2.01);
    await drain([decoder]);
    expect(await first).toBe('clip.mp4@2.000');
    expect(decoder.log).toEqual(['d1 load clip.mp4', 'd1 seek 2.000']);
    expect(await service.requestFrame('clip.mp4', 2.005)).toBe('clip.mp4@2.000');
    expect(service.peekFrame('clip.mp4', 2)).toBe('clip.mp4@2.000');
    expect(decoder.log).toHaveLength(2);
  });

  it('seeks no further than 0.04 s before the end, and not at all when it already stands there', async () => {
    const { timers } = manualTimers();
    const decoder = fakeDecoder('d1', { durationS: 3 });
    const service = createFrameService([decoder], timers);
    // The seek is held to 3 - 0.04 = 2.96 s, but the picture is cached under the requested 99 s.
    const end = service.requestFrame('v', 99);
    await drain([decoder]);
    expect(await end).toBe('v@2.960');
    const start = service.requestFrame('v', 0);
    await drain([decoder]);
    await start;
    // 0.01 s rounds to 0 and shares the key of the request before, so the cache answers and no
    // third seek is logged.
    const again = service.requestFrame('v', 0.01);
    await drain([decoder]);
    expect(await again).toBe('v@0.000');
    expect(decoder.log.filter((line) => line.includes('seek'))).toEqual(['d1 seek 2.960', 'd1 seek 0.000']);
  });

  it('answers cancelled requests with nothing, and a priority request goes before those waiting', async () => {
    const { timers } = manualTimers();
    const decoder = fakeDecoder('d1');
    const service = createFrameService([decoder], timers);
    const busy = service.requestFrame('v', 1);
    const cancelled = { aborted: false };
    const waiting = service.requestFrame('v', 2, cancelled);
    const later = service.requestFrame('v', 3);
    // The request for 1 s was taken by the decoder as soon as it was made, so priority puts this
    // one ahead of 2 and 3 only.
    const urgent = service.requestFrame('v', 4, undefined, true);
    // Cancelled while queued: the signal is read again when the decoder takes the request, which
    // is then answered without a seek.
    cancelled.aborted = true;
    await drain([decoder]);
    expect(await waiting).toBeUndefined();
    expect(await Promise.all([busy, urgent, later])).toEqual(['v@1.000', 'v@4.000', 'v@3.000']);
    expect(decoder.log.filter((line) => line.includes('seek'))).toEqual(['d1 seek 1.000', 'd1 seek 4.000', 'd1 seek 3.000']);
  });

  it('works two requests at a time with two decoders', async () => {
    const { timers } = manualTimers();
    const decoders = [fakeDecoder('d1'), fakeDecoder('d2')];
    const service = createFrameService(decoders, timers);
    // Each decoder takes one of the first two at once; the third stays queued until either is
    // free.
    const answers = [service.requestFrame('v', 1), service.requestFrame('v', 2), service.requestFrame('v', 3)];
    await flush();
    expect(decoders.every((decoder) => decoder.isWaiting)).toBe(true);
    await drain(decoders);
    expect(await Promise.all(answers)).toEqual(['v@1.000', 'v@2.000', 'v@3.000']);
  });

  it('gives up after 8000 ms, forgets the media, answers nothing and serves the next request from a fresh load', async () => {
    const { timers, advance } = manualTimers();
    const decoder = fakeDecoder('d1');
    const service = createFrameService([decoder], timers);
    const stuck = service.requestFrame('v', 1);
    const next = service.requestFrame('v', 2);
    await flush();
    advance(7999);
    await flush();
    expect(decoder.isWaiting).toBe(true);
    // Reaches 8000 ms exactly. The limit is for each single load, seek or capture, not for the
    // request as a whole.
    advance(1);
    expect(await stuck).toBeUndefined();
    expect(decoder.log).toContain('d1 forget');
    // The stuck load settles late; the decoder has moved on.
    decoder.settle();
    await drain([decoder]);
    expect(await next).toBe('v@2.000');
    expect(decoder.log.filter((line) => line.includes('load'))).toHaveLength(2);
  });

  it('answers nothing for media that cannot be read, and keeps working', async () => {
    const { timers } = manualTimers();
    const decoder = fakeDecoder('d1', { brokenUrls: ['broken.mp4'] });
    const service = createFrameService([decoder], timers);
    const broken = service.requestFrame('broken.mp4', 1);
    const fine = service.requestFrame('fine.mp4', 1);
    await drain([decoder]);
    expect(await broken).toBeUndefined();
    expect(await fine).toBe('fine.mp4@1.000');
  });

  it('lets go of the media 1000 ms after the last request, and the next request loads it afresh', async () => {
    const { timers, advance } = manualTimers();
    const decoders = [fakeDecoder('d1'), fakeDecoder('d2')];
    const service = createFrameService(decoders, timers);
    const first = service.requestFrame('v', 1);
    await drain(decoders);
    expect(await first).toBe('v@1.000');
    advance(999);
    const second = service.requestFrame('v', 2);
    await drain(decoders);
    expect(await second).toBe('v@2.000');
    // The later request began the wait anew.
    advance(999);
    expect(decoders.flatMap((decoder) => decoder.log).filter((line) => line.includes('forget'))).toEqual([]);
    // The second request finished at 999 ms, so its idle wait ends at 1999; the clock stood at
    // 1998 before this step.
    advance(1);
    expect(decoders.map((decoder) => decoder.url)).toEqual([undefined, undefined]);
    // Cached pictures outlive the decoder's hold on the media.
    expect(service.peekFrame('v', 1)).toBe('v@1.000');
    const third = service.requestFrame('v', 3);
    await drain(decoders);
    expect(await third).toBe('v@3.000');
    expect(decoders[0]?.log.filter((line) => line.includes('load'))).toHaveLength(2);
  });

  it('has the second decoder let go of its media as soon as the queue is empty, while the first keeps it', async () => {
    const { timers, advance } = manualTimers();
    const decoders = [fakeDecoder('d1'), fakeDecoder('d2')];
    const service = createFrameService(decoders, timers);
    const answers = [1, 2, 3, 4].map((seconds) => service.requestFrame('v', seconds));
    await drain(decoders);
    expect(await Promise.all(answers)).toEqual(['v@1.000', 'v@2.000', 'v@3.000', 'v@4.000']);
    // Proves the second decoder took part, so its missing URL below means it let go rather than
    // never loaded.
    expect(decoders[1]?.log.filter((line) => line.includes('seek'))).not.toEqual([]);
    expect(decoders.map((decoder) => decoder.url)).toEqual(['v', undefined]);
    // A lone request later (a hover) goes to the first decoder, which still holds the media.
    advance(500);
    const lone = service.requestFrame('v', 5);
    await drain(decoders);
    expect(await lone).toBe('v@5.000');
    expect(decoders[0]?.log.filter((line) => line.includes('load'))).toHaveLength(1);
    expect(decoders[1]?.log.filter((line) => line.includes('load'))).toHaveLength(1);
  });

  it('holds at most 400 pictures', async () => {
    const { timers } = manualTimers();
    const decoder = fakeDecoder('d1', { durationS: 1000 });
    const service = createFrameService([decoder], timers);
    // One request more than the cache holds, each finished before the next, so the picture at 0 s
    // is the oldest and the only one dropped. The 1000 s length keeps every time clear of the end
    // margin.
    for (let index = 0; index < 401; index += 1) {
      const answer = service.requestFrame('v', index);
      await drain([decoder]);
      await answer;
    }
    expect(service.peekFrame('v', 0)).toBeUndefined();
    expect(service.peekFrame('v', 1)).toBe('v@1.000');
    expect(service.peekFrame('v', 400)).toBe('v@400.000');
  });
});
