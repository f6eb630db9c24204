/*
 * Checks which failed first attempts earn a second one on the processor. Each row changes a few
 * fields of one base failure, so it shows which rule decides: cancellation and a missing reset
 * come first, then conversion failures, then the words in the message.
 */
import { describe, expect, it } from 'vitest';
import { canRetryOnProcessor, type FirstAttemptFailure } from './canRetryOnProcessor';

/**
 * The base has a hardware encoder and an empty message, so it is not retried until a row adds a
 * reason.
 */
const failure = (extra: Partial<FirstAttemptFailure>): FirstAttemptFailure => ({
  message: '', isCancelled: false, canReset: true, encoder: 'h264_nvenc', usedWebCodecs: false, ...extra,
});

describe('canRetryOnProcessor', () => {
  // Turkish lowercasing turns `KODLAYICI` into `kodlayıcı`, which the word list holds; plain
  // lowercasing would give dotted letters and miss it.
  it.each([
    { why: 'an NVENC failure', extra: { message: '[h264_nvenc] OpenEncodeSessionEx failed: out of memory' }, retry: true },
    { why: 'a broken pipe to the encoder', extra: { message: 'write EPIPE' }, retry: true },
    { why: 'a lost GPU transfer, even with x264', extra: { message: 'GPU kare aktarımı kesildi.', encoder: 'libx264' }, retry: true },
    { why: 'a closed encoder (Turkish case folding)', extra: { message: 'KODLAYICI KAPATILDI.' }, retry: true },
    { why: 'any failure of the WebCodecs route', extra: { message: 'Animasyon karesi geçersiz.', encoder: 'webcodecs', usedWebCodecs: true }, retry: true },
    { why: 'a failed NV12 conversion on the processor, even with x264', extra: { message: 'NV12 conversion failed: out of memory', encoder: 'libx264', isConversionFailure: true }, retry: true },
    { why: 'a failed NV12 conversion of a cancelled run', extra: { message: 'NV12 conversion failed', isConversionFailure: true, isCancelled: true }, retry: false },
    { why: 'a failure without a graphics word', extra: { message: 'Medya eksik: Sahne 1' }, retry: false },
    { why: 'an x264 failure that mentions a device', extra: { message: 'device busy', encoder: 'libx264' }, retry: false },
    { why: 'a cancelled run', extra: { message: 'nvenc', isCancelled: true }, retry: false },
    { why: 'a host without framesReset', extra: { message: 'nvenc', canReset: false }, retry: false },
  ])('$why: retry $retry', ({ extra, retry }) => {
    expect(canRetryOnProcessor(failure(extra))).toBe(retry);
  });
});
