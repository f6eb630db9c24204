/*
 * Drives the retry loop with scripted outcomes in place of real files and real waiting, so the
 * exact delays can be compared without spending the time.
 */
import { describe, expect, it } from 'vitest';
import type { InspectOutcome } from './inspectFiles';
import { verifyFiles } from './verifyFiles';

const busy: InspectOutcome = { ok: false, reason: 'Dosya okunamadı.', path: 'host/main.js', code: 'EBUSY' };
const changed: InspectOutcome = { ok: false, reason: 'Dosya içeriği değişmiş veya eksik.', path: 'host/main.js' };

// Runs verifyFiles against a scripted series of inspection outcomes, recording the waits.
async function verifyWith(outcomes: InspectOutcome[]) {
  const waits: number[] = [];
  let calls = 0;
  const result = verifyFiles('/unused', [], {
    // Once the script runs out, the last outcome repeats, so a loop that tried too often would
    // show in the waits rather than crash on a missing outcome.
    inspect: () => outcomes[Math.min(calls++, outcomes.length - 1)] as InspectOutcome,
    sleep: async (ms) => {
      waits.push(ms);
    },
  }).then(
    () => 'ok',
    (error: Error & { code?: string }) => `${error.message}|${error.code ?? ''}`,
  );
  // `calls` is read after the await and so holds the final count.
  return { result: await result, waits, calls };
}

describe('verifyFiles', () => {
  // Two delays allow three attempts. After the third busy outcome no delay is left, and the error
  // carries the code of that last attempt, EPERM, not the earlier EBUSY.
  it.each([
    { why: 'busy, then free', outcomes: [busy, { ok: true } as const], result: 'ok', waits: [250] },
    { why: 'busy twice, then free', outcomes: [busy, { ...busy, code: 'EACCES' }, { ok: true } as const], result: 'ok', waits: [250, 500] },
    { why: 'busy three times', outcomes: [busy, busy, { ...busy, code: 'EPERM' }], result: 'Dosya okunamadı. host/main.js|EPERM', waits: [250, 500] },
    { why: 'changed content', outcomes: [changed], result: 'Dosya içeriği değişmiş veya eksik. host/main.js|', waits: [] },
    { why: 'missing after a busy attempt', outcomes: [busy, { ...busy, reason: 'Dosya bulunamadı.', code: 'ENOENT' }], result: 'Dosya bulunamadı. host/main.js|ENOENT', waits: [250] },
  ])('retries only busy or refused files: $why', async ({ outcomes, result, waits }) => {
    const run = await verifyWith(outcomes);
    // The part after the bar is the error code, empty when the failure had none.
    expect(run.result).toBe(result);
    expect(run.waits).toEqual(waits);
  });
});
