/*
 * Compares the opacity expression, as FFmpeg really evaluates it, with the preview's own
 * opacityAt. Generated keys become an expression, FFmpeg applies it to a white picture, and the
 * alpha of each output frame is checked against the preview at the same time. It needs ffmpeg on
 * the path.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { opacityAt } from '../model/visual/evaluateClipVisual';
import type { ClipVisual } from '../model';
import { opacityExpression } from './opacityExpression';

/**
 * Frames are 10 ms apart at this rate; the comparison below relies on that when it turns a frame
 * number into milliseconds.
 */
const FPS = 100;

/** The alpha that geq gives a white picture, one value per frame (frame k at T = k ÷ 100 s). */
function alphaThroughFfmpeg(expression: string, durationMs: number): number[] {
  const folder = mkdtempSync(join(tmpdir(), 'kadrix-opacity-'));
  const script = join(folder, 'filter.txt');
  writeFileSync(script, `format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='alpha(X,Y)*(${expression})'`);
  const run = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-v', 'error', '-f', 'lavfi', '-i', `color=white:s=2x2:r=${FPS}:d=${durationMs / 1000}`,
      '-filter_script:v', script, '-f', 'rawvideo', '-pix_fmt', 'rgba', '-'],
    { maxBuffer: 1 << 26 },
  );
  rmSync(folder, { recursive: true });
  expect(run.stderr.toString()).toBe('');
  // A 2 × 2 RGBA frame is 16 bytes, so byte 3 of each 16 is the first pixel's alpha.
  return [...run.stdout].filter((_, index) => index % 16 === 3);
}

function visualWithKeys(count: number): ClipVisual {
  // Seeding with the count repeats the same values on each run. The range passes 0…1 on both sides
  // so that clamping is exercised too.
  const values = fc.sample(fc.array(fc.double({ min: -0.2, max: 1.2, noNaN: true }), { minLength: count, maxLength: count }), { numRuns: 1, seed: count })[0]!;
  // Off the frame grid, so frames fall inside segments.
  const keys = values.map((value, index) => ({ id: `k${index}`, timeMs: 30 + index * 13, value }));
  return { opacity: 1, opacityKeyframes: keys };
}

describe('opacityExpression in FFmpeg', () => {
  it.each([1, 95, 500])('follows %i keys as the preview evaluates them', (count) => {
    const visual = visualWithKeys(count);
    const durationMs = 30 + count * 13 + 50;
    const alphas = alphaThroughFfmpeg(opacityExpression(visual), durationMs);
    expect(alphas.length).toBe(Math.ceil((durationMs * FPS) / 1000));
    // Alpha is stored in whole steps of 255, so one step of rounding is allowed.
    alphas.forEach((alpha, frame) => expect(Math.abs(alpha - 255 * opacityAt(visual, frame * 10))).toBeLessThanOrEqual(1));
  });

  it('is the plain opacity without keys', () => {
    expect(opacityExpression({ opacity: 0.25 })).toBe('0.25');
    expect(opacityExpression({})).toBe('1');
  });
});
