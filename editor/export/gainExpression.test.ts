import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EASING_NAMES } from '../model/visual/easing';
import { interpolateTimed } from '../model/visual/keyframes';
import type { Keyframe } from '../model';
import { gainExpression } from './gainExpression';

const RATE = 48000;
const SAMPLES_PER_MS = RATE / 1000;

/** Runs `volume` with the expression over a constant signal, one 1 ms frame at a time: one gain per ms. */
function gainsThroughFfmpeg(volume: string, durationMs: number): Float32Array {
  // Hundreds of eased keys pass the 128 KiB limit of one argument: the filter goes in a script file.
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-gain-'));
  const script = join(folder, 'filter.txt');
  writeFileSync(script, `asetnsamples=n=${SAMPLES_PER_MS}:p=0,volume=${volume}`);
  const run = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-v', 'error', '-f', 'lavfi', '-i', `aevalsrc=1:s=${RATE}:d=${durationMs / 1000}`,
      '-filter_script:a', script, '-f', 'f32le', '-'],
    { maxBuffer: 1 << 28 },
  );
  // Removed before the first expectation, so a failed filter run does not leave the folder behind.
  rmSync(folder, { recursive: true });
  expect(run.stderr.toString()).toBe('');
  const samples = new Float32Array(run.stdout.buffer, run.stdout.byteOffset, run.stdout.byteLength / 4);
  return samples.filter((_, index) => index % SAMPLES_PER_MS === 0);
}

/**
 * The keyed value is limited to −60…+12 dB before the offset is added: a 12 dB key with an offset
 * of −3 gives 9 dB, a factor of about 2.82.
 */
const expectedGain = (keys: readonly Keyframe[], ms: number, offsetDb: number): number =>
  10 ** ((Math.min(12, Math.max(-60, interpolateTimed(keys, ms, 0))) + offsetDb) / 20);

function randomKeys(count: number, seed: number): readonly Keyframe[] {
  return fc.sample(
    fc.array(fc.record({ value: fc.double({ min: -50, max: 10, noNaN: true }), easing: fc.constantFrom(...EASING_NAMES) }), {
      minLength: count,
      maxLength: count,
    }),
    { numRuns: 1, seed },
    // Off the 1 ms grid, so no sample falls on a key, where a spring's end differs from 1 by 0.08 %.
  )[0]!.map((key, index) => ({ ...key, timeMs: 40.5 + index * 8 }));
}

describe('gainExpression in FFmpeg', () => {
  it.each([1, 95, 500])('follows %i eased keys as the preview evaluates them', (count) => {
    const keys = randomKeys(count, count);
    const offsetDb = -3;
    // Leaves 40 ms before the first key and 67.5 ms after the last, so the held gain on both sides
    // is compared too.
    const durationMs = 40 + count * 8 + 60;
    const gains = gainsThroughFfmpeg(gainExpression(keys, offsetDb), durationMs);
    expect(gains.length).toBe(durationMs);
    gains.forEach((gain, ms) => expect(gain).toBeCloseTo(expectedGain(keys, ms, offsetDb), 4));
  });

  it('holds eased overshoot inside −60…+12 dB', () => {
    const keys: Keyframe[] = [{ timeMs: 0, value: -60 }, { timeMs: 100.5, value: 12, easing: 'spring' }];
    const gains = gainsThroughFfmpeg(gainExpression(keys, 0), 200);
    expect(Math.max(...gains)).toBeCloseTo(10 ** (12 / 20), 4);
    gains.forEach((gain, ms) => expect(gain).toBeCloseTo(expectedGain(keys, ms, 0), 4));
  });
});

describe('gainExpression text', () => {
  it('keeps its nesting shallow however many keys there are', () => {
    // Tracks the open brackets and keeps the highest count; an expression nested once per key
    // would reach thousands here.
    const depth = (text: string): number =>
      [...text].reduce(({ now, most }, char) => {
        const next = now + (char === '(' ? 1 : char === ')' ? -1 : 0);
        return { now: next, most: Math.max(most, next) };
      }, { now: 0, most: 0 }).most;
    expect(depth(gainExpression(randomKeys(5000, 1), 0))).toBeLessThan(40);
  });

  it('is a constant factor without keys', () => {
    // −6 dB is 10^(−6/20); the text is compared exactly, digits included.
    expect(gainExpression([], -6)).toBe('0.5011872336272722');
  });
});
