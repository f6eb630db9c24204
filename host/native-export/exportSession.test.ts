import { describe, expect, it } from 'vitest';
import { UserError } from '../gate/UserError';
import { tellingDiskFull } from './exportSession';

const failure = (code: string) => Object.assign(new Error(`${code}: write 'kadrox_join.txt'`), { code });

describe('an export operation whose write met a full disk', () => {
  it.each([
    { error: failure('ENOSPC'), told: 'Diskte yeterli boş alan yok.' },
    { error: failure('EDQUOT'), told: 'Diskte yeterli boş alan yok.' },
    { error: failure('EACCES'), told: "EACCES: write 'kadrox_join.txt'" },
  ])('fails with $told for $error.code', async ({ error, told }) => {
    // The operation maps nothing itself, so the message can only come from the wrapper.
    const service = tellingDiskFull({ segmentJoin: async () => Promise.reject(error) });
    const rejection = await service.segmentJoin().catch((reason: unknown) => reason);
    expect((rejection as Error).message).toBe(told);
    expect(rejection instanceof UserError).toBe(error.code !== 'EACCES');
  });

  it('passes answers and synchronous results on unchanged', async () => {
    const service = tellingDiskFull({ sessionCount: () => 2, status: async () => ({ time: 5, message: 'Kaynaklar hazırlanıyor…' }) });
    // A synchronous answer must stay a plain number, not become a promise.
    expect(service.sessionCount()).toBe(2);
    expect(await service.status()).toEqual({ time: 5, message: 'Kaynaklar hazırlanıyor…' });
  });
});
