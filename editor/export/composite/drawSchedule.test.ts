/*
 * Checks the worker and frame limits against worked cases, then the schedule that hands out frames
 * and restores their order. One schedule test steps through a short fixed sequence; the other
 * plays random answer orders against a simple model of the workers' loads.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createDrawSchedule, drawingWorkerCount, framesInFlight } from './drawSchedule';

describe('drawing workers and frames in flight', () => {
  // At 15 cores, balanced gives floor(45 / 4) - 2 = 9, below the 12 that memory allows. The 4K
  // case has 14 by cores but only 6 by memory. Two balanced cores work out at -1 and are raised to
  // 1.
  it.each([
    { cores: 15, mode: 'balanced', width: 1920, height: 1080, workers: 9, why: 'balanced leaves a quarter of the cores, the page and the encoder' },
    { cores: 15, mode: 'maximum', width: 1920, height: 1080, workers: 14, why: 'maximum leaves the page its thread' },
    { cores: 15, mode: 'maximum', width: 3840, height: 2160, workers: 6, why: 'a 4K compositor per worker caps the count by memory' },
    { cores: 2, mode: 'balanced', width: 1920, height: 1080, workers: 1, why: 'a small machine still draws off the page' },
    { cores: Number.NaN, mode: 'maximum', width: 1920, height: 1080, workers: 1, why: 'an unknown processor count' },
  ] as const)('$why', ({ cores, mode, width, height, workers }) => {
    expect(drawingWorkerCount(cores, mode, width, height)).toBe(workers);
  });

  // Nine workers get 2 × 9 = 18, under the 32 frames that fit in memory at 1080p. Six workers
  // would get 12, but only 8 frames fit at 4K.
  it.each([
    { workers: 9, width: 1920, height: 1080, frames: 18 },
    { workers: 6, width: 3840, height: 2160, frames: 8 },
    { workers: 1, width: 7680, height: 4320, frames: 2 },
  ])('$workers workers at $width × $height keep $frames frames under way', ({ workers, width, height, frames }) => {
    expect(framesInFlight(workers, width, height)).toBe(frames);
  });
});

describe('the draw schedule', () => {
  it('spreads frames over the least busy workers and refuses more than the bound', () => {
    // Indices 10 to 19, three workers, at most four frames out. The fourth dispatch finds all
    // workers tied at one frame, so it goes to worker 0.
    const schedule = createDrawSchedule<string>(10, 20, 3, 4);
    expect([0, 1, 2, 3].map(() => schedule.dispatch())).toEqual([
      { index: 10, worker: 0 }, { index: 11, worker: 1 }, { index: 12, worker: 2 }, { index: 13, worker: 0 },
    ]);
    expect(schedule.canDispatch).toBe(false);
    expect(() => schedule.dispatch()).toThrow();
    // Worker 1 answers first: it gets the next frame, but that frame waits for 10 to come out.
    schedule.complete(11, 'b');
    expect(schedule.take()).toBeUndefined();
    // An answer frees the worker but not the place: the bound counts frames until they are taken,
    // and 11 cannot be taken before 10.
    expect(schedule.canDispatch).toBe(false);
    schedule.complete(10, 'a');
    expect(schedule.take()).toEqual({ index: 10, value: 'a' });
    // Taking 10 leaves three frames out. Workers 0 and 2 still have one pending each and worker 1
    // has none, so 14 goes there.
    expect(schedule.dispatch()).toEqual({ index: 14, worker: 1 });
  });

  it('hands every frame out once, in order, whatever order the workers answer in', () =>
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 40 }), fc.integer({ min: 1, max: 6 }), fc.integer({ min: 1, max: 8 }), fc.array(fc.nat(), { maxLength: 200 }),
        (count, workers, bound, choices) => {
          // Starting at 5 rather than 0 would expose code that mixes up an index with a count. A
          // count of 0 is done at once and skips the loop.
          const schedule = createDrawSchedule<number>(5, 5 + count, workers, bound);
          const underWay: number[] = [];
          const load = Array.from({ length: workers }, () => 0);
          const workerOf = new Map<number, number>();
          const out: number[] = [];
          let step = 0;
          while (!schedule.isDone) {
            // The random choices are reused in a cycle; an empty list gives 0 each time, which
            // dispatches whenever that is allowed.
            const choice = choices[step % Math.max(1, choices.length)] ?? 0;
            step += 1;
            // Dispatching when nothing is under way guarantees progress whatever the choices are,
            // so the loop ends.
            if (schedule.canDispatch && (choice % 3 === 0 || underWay.length === 0)) {
              const { index, worker } = schedule.dispatch();
              // The least busy worker: none has fewer frames pending.
              expect(load.every((pending) => pending >= (load[worker] as number))).toBe(true);
              load[worker] = (load[worker] as number) + 1;
              workerOf.set(index, worker);
              underWay.push(index);
            } else if (underWay.length > 0) {
              // Picks any frame under way, not the oldest, and removes it so that no frame is
              // completed twice.
              const [index] = underWay.splice(choice % underWay.length, 1) as [number];
              const worker = workerOf.get(index) as number;
              load[worker] = (load[worker] as number) - 1;
              schedule.complete(index, index * 2);
            }
            // One answer can release several frames that were waiting behind it, so this drains
            // until a gap is met.
            for (let taken = schedule.take(); taken; taken = schedule.take()) {
              expect(taken.value).toBe(taken.index * 2);
              out.push(taken.index);
            }
            expect(schedule.outstanding).toBeLessThanOrEqual(bound);
          }
          // Comparing the whole list catches a missing, repeated or misplaced frame alike.
          expect(out).toEqual(Array.from({ length: count }, (_, i) => 5 + i));
        },
      ),
    ));
});
