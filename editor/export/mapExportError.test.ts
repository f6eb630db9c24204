/*
 * Pins the texts a user sees around an export: the failure message with its diagnostics, the
 * shortened engine log, encoder names and default bitrates. The failure cases feed an error
 * message and log lines through the mapper and check both the chosen text and the full
 * diagnostics. Several inputs match more than one pattern, so they also fix the order in which the
 * causes are tried.
 */
import { describe, expect, it } from 'vitest';
import { createEngineLog } from './engineLog';
import { encoderDisplayName } from './encoderDisplayName';
import { ExportFailure } from './ExportFailure';
import { exportSummary, mapExportError } from './mapExportError';
import { recommendedBitrate } from './recommendedBitrate';

const SUMMARY = exportSummary(1080, 30, 8, 12.5, 3);
const AV1 = 'Kaynak AV1 video bu motorla çözülemiyor. AV1 uyumluluk desteği bulunan Windows sürümünü kullanın.';
const MEMORY = 'Dışa aktarma sırasında kullanılabilir bellek yetersiz kaldı. Çözünürlüğü veya bitrate değerini azaltıp yeniden deneyin.';
const ABORT = 'Video motoru işlemi durdurdu. Daha düşük çözünürlükle yeniden deneyin. Sorun sürerse aşağıdaki hata ayrıntılarını paylaşın.';

describe('the failure message', () => {
  // AV1 is tried first, then memory, then abort. The log with "Aborted(OOM)" matches both of the
  // last two and must give the memory text. "mav1x decoder failed" mentions decoding, but has no
  // standalone "av1", so it falls through to the general text.
  it.each([
    { why: 'an AV1 decoder failure in the log', message: 'Motor çıkış kodu: 1', log: ['[av1 @ 0x1] Failed to get pixel format.'], expected: AV1 },
    { why: 'an AV1 sequence header in the host’s message', message: '[libdav1d] AV1 Sequence header error', log: [], expected: AV1 },
    { why: '“av1” only inside another word', message: 'mav1x decoder failed', log: [], expected: 'Video oluşturulamadı: mav1x decoder failed' },
    { why: 'AV1 without a decoding failure, but memory', message: 'Cannot allocate memory', log: ['Stream #0:0: Video: av1'], expected: MEMORY },
    { why: 'memory in the log', message: 'Motor çıkış kodu: 1', log: ['Aborted(OOM)', 'cannot enlarge memory arrays'], expected: MEMORY },
    { why: 'an abort in the log', message: 'Motor çıkış kodu: 1', log: ['Aborted(native code called abort())'], expected: ABORT },
    { why: 'anything else', message: 'Medya eksik: Klip 1', log: [], expected: 'Video oluşturulamadı: Medya eksik: Klip 1' },
  ])('for $why', ({ message, log, expected }) => {
    const failure = mapExportError(new Error(message), log, SUMMARY);
    expect(failure).toBeInstanceOf(ExportFailure);
    expect(failure.message).toBe(expected);
    // Whichever text is chosen, the diagnostics keep the same order: summary, original message,
    // then the log lines.
    expect(failure.diagnostics).toBe([SUMMARY, message, ...log].join('\n'));
  });

  it('does not read “abort” from the summary line', () => {
    // Plants "abort" in the summary alone. The abort test looks at the message and the log lines,
    // not at the joined diagnostics, so the general text must remain.
    const failure = mapExportError(new Error('x'), [], exportSummary(720, 30, 5, 1, 1).replace('klip', 'abort'));
    expect(failure.message).toBe('Video oluşturulamadı: x');
  });

  it('writes the summary with the seconds to three decimals', () => {
    expect(SUMMARY).toBe('1080p | 30 FPS | 8 Mbps | 12.500 sn | 3 klip');
  });
});

describe('the engine log', () => {
  it('keeps the last 80 lines of at most 2000 characters', () => {
    const log = createEngineLog();
    for (let i = 0; i < 100; i += 1) log.push(`${i} ${'x'.repeat(3000)}`);
    expect(log.lines()).toHaveLength(80);
    expect(log.lines()[0]?.startsWith('20 ')).toBe(true);
    expect(log.lines().every((line) => line.length === 2000)).toBe(true);
  });
});

describe('names and defaults shown to the user', () => {
  // An encoder without a display name is shown by its own id. The "constructor" row makes sure
  // that a name every plain object inherits is not taken for an entry.
  it.each([
    ['h264_nvenc', 'NVIDIA NVENC'], ['h264_qsv', 'Intel Quick Sync'], ['h264_amf', 'AMD AMF'], ['webcodecs', 'H.264 hızlandırması'],
    ['libx264', 'İşlemci'], ['hevc_vaapi', 'hevc_vaapi'], ['constructor', 'constructor'],
  ])('%s is shown as %s', (encoder, name) => {
    expect(encoderDisplayName(encoder)).toBe(name);
  });

  // The default depends on height and frame rate together: 720 p goes from 5 Mbps at 30 fps to 7.5
  // at 60.
  it.each([
    { height: 720, fps: 30, mbps: 5 }, { height: 720, fps: 60, mbps: 7.5 }, { height: 1080, fps: 60, mbps: 12 },
    { height: 1440, fps: 30, mbps: 16 }, { height: 2160, fps: 60, mbps: 45 },
  ])('recommends $mbps Mbps at $height p and $fps fps', ({ height, fps, mbps }) => {
    expect(recommendedBitrate(height, fps)).toBe(mbps);
  });
});
