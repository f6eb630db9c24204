/*
 * Checks the pure function that turns the export dialog's state into the texts and flags it shows,
 * with no DOM involved. Each test builds a complete set of facts through one helper, overrides
 * just what matters, and compares fields of the returned view. The Turkish texts are compared in
 * full, so a changed wording, separator or rounding in the view fails here. Bitrate
 * recommendation, time formatting and the format table are not mocked, so their numbers and labels
 * are pinned too.
 */
import { describe, expect, it } from 'vitest';
import { describeExportDialog, type ExportDialogFacts } from './describeExportDialog';
import { type ExportChoices, initialChoices } from './exportChoices';

/**
 * Defaults describe a 24 s project that is ready to export. Overrides to the choices are merged
 * over the initial ones, while the rest replaces top-level facts; `Omit` keeps `choices` out of
 * the second argument, where the later spread would discard the merged object.
 */
const facts = (choices: Partial<ExportChoices> = {}, rest: Partial<Omit<ExportDialogFacts, 'choices'>> = {}): ExportDialogFacts => ({
  choices: { ...initialChoices(30), ...choices },
  isRunning: false,
  hasDownload: false,
  hasHostExport: true,
  projectName: 'Kıyının ötesinde',
  durationMs: 24_000,
  progress: 0,
  ...rest,
});

// At the default 8 Mbps this gives 24 × 8.192 / 8 = 24.576, shown as 24.6. The hint changes at a
// height of 1440, and 999 kbps is 0.999 Mbps, just under the minimum of 1, so a request for a
// valid bitrate takes the place of the size.
describe('the expected size', () => {
  // 24 s × (Mbps + 0.192) / 8
  it.each([
    { choices: {}, estimate: '30 FPS · Yaklaşık 24.6 MB · Bitrate, çözünürlük ve kare hızına göre önerilir.' },
    { choices: { fps: 60 }, estimate: '60 FPS · Yaklaşık 36.6 MB · Bitrate, çözünürlük ve kare hızına göre önerilir.' },
    { choices: { resolution: 720 }, estimate: '30 FPS · Yaklaşık 15.6 MB · Bitrate, çözünürlük ve kare hızına göre önerilir.' },
    { choices: { resolution: 1440 }, estimate: '30 FPS · Yaklaşık 48.6 MB · Yüksek çözünürlük, işleme süresini ve bellek kullanımını artırır.' },
    { choices: { resolution: 2160, fps: 60 }, estimate: '60 FPS · Yaklaşık 135.6 MB · Yüksek çözünürlük, işleme süresini ve bellek kullanımını artırır.' },
    { choices: { bitrateSource: 'custom', customBitrateText: '6800' }, estimate: '30 FPS · Yaklaşık 21.0 MB · Bitrate, çözünürlük ve kare hızına göre önerilir.' },
    { choices: { bitrateSource: 'custom', customBitrateText: '999' }, estimate: '30 FPS · Geçerli bitrate girin · Bitrate, çözünürlük ve kare hızına göre önerilir.' },
  ] as const)('for $choices reads "$estimate"', ({ choices, estimate }) => {
    expect(describeExportDialog(facts(choices)).estimate).toBe(estimate);
  });

  // Comparing two computed estimates, not a literal, keeps this true if the recommended bitrate
  // changes.
  it('does not depend on the format: the sound counts as 192 kbps in both', () => {
    expect(describeExportDialog(facts({ format: 'avi' })).estimate).toBe(describeExportDialog(facts()).estimate);
  });
});

describe('the bitrate field', () => {
  it('shows the recommended value while the source is recommended, and follows resolution and frame rate', () => {
    // The custom text is filled in on purpose: while the source is recommended it must be ignored,
    // so 12000 appears and not 6800.
    const view = describeExportDialog(facts({ resolution: 1080, fps: 60, customBitrateText: '6800' }));
    expect(view).toMatchObject({
      bitrateFieldText: '12000',
      recommendedButton: 'Önerileni kullan · 12000 kbps',
      bitrateHelp: '1000–100000 kbps girin. Örnek: 6800 kbps = 6,8 Mbps. Önerilen değer kullanılıyor.',
      isBitrateValid: true,
      bitrateMbps: 12,
    });
    // Only the height differs from the case above, which shows that the field is derived again
    // from the choices and not remembered.
    expect(describeExportDialog(facts({ resolution: 720, fps: 60 })).bitrateFieldText).toBe('7500');
  });

  it('shows the custom text as typed, and an invalid one disables the start', () => {
    // The comma is read as a decimal mark, so this is 6.8 kbps, or 0.0068 Mbps, and falls below
    // the range. The field must still return the raw text, or the user's typing would be
    // overwritten; the button keeps offering the 8000 kbps recommended for 1080 at 30 FPS.
    const view = describeExportDialog(facts({ bitrateSource: 'custom', customBitrateText: '6,8' }));
    expect(view).toMatchObject({
      bitrateFieldText: '6,8',
      bitrateHelp: '1000–100000 kbps girin. Örnek: 6800 kbps = 6,8 Mbps. Özel değer kullanılıyor.',
      recommendedButton: 'Önerileni kullan · 8000 kbps',
      isBitrateValid: false,
      bitrateMbps: undefined,
      canStart: false,
    });
  });
});

describe('the summary and notes', () => {
  it.each([
    { format: 'mp4', summary: 'Biçim MP4 / H.264', audio: 'Ses AAC · 192 kbps', label: 'mp4 dosyasını indir', name: 'Kıyının ötesinde.mp4' },
    { format: 'avi', summary: 'Biçim AVI / H.264', audio: 'Ses MP3 · 192 kbps', label: 'avi dosyasını indir', name: 'Kıyının ötesinde.avi' },
  ] as const)('names the $format format and its sound codec', ({ format, summary, audio, label, name }) => {
    // The extension and the download label come from the format's key, the summaries from the
    // format table. The project name goes into the file name unchanged, including its space and
    // Turkish letters.
    expect(describeExportDialog(facts({ format }))).toMatchObject({ formatSummary: summary, audioSummary: audio, downloadLabel: label, downloadName: name });
  });

  it.each([
    { durationMs: 75_500, text: 'Süre 01:15.500' },
    { durationMs: 0, text: 'Süre 00:00.000' },
    { durationMs: 3_723_004, text: 'Süre 62:03.004' },
  ])('writes $durationMs ms as "$text"', ({ durationMs, text }) => {
    // Minutes do not roll over into hours: 3 723 004 ms is 62 × 60 s plus 3.004 s, hence
    // 62:03.004.
    expect(describeExportDialog(facts({}, { durationMs })).durationSummary).toBe(text);
  });

  it.each([
    {
      mode: 'balanced',
      hasHostExport: true,
      note: 'Diğer uygulamalar için işlemci payı bırakır. Uyumlu efektler GPU’da işlenir. Hazır görüntü bölümleri yeniden kodlanmadan kullanılır. RAM önbelleği kullanılabilir belleğe göre sınırlanır.',
    },
    {
      mode: 'maximum',
      hasHostExport: true,
      note: 'CPU, GPU ve RAM önbelleği birlikte kullanılır; daha fazla kare paralel hazırlanır. Uyumlu efektler GPU’da işlenir. Hazır görüntü bölümleri yeniden kodlanmadan kullanılır. RAM önbelleği kullanılabilir belleğe göre sınırlanır.',
    },
    { mode: 'maximum', hasHostExport: false, note: 'Masaüstü sürümünde ekran kartı hızlandırması ve tam performans modu kullanılabilir.' },
  ] as const)('notes the $mode mode (host: $hasHostExport)', ({ mode, hasHostExport, note }) => {
    // Without the host the mode is not looked at, so the last row gets the desktop-only line
    // although it asks for maximum. With the host, the modes differ in their first sentence and
    // share the others.
    expect(describeExportDialog(facts({ mode }, { hasHostExport })).desktopNote).toBe(note);
  });
});

describe('what the user may do', () => {
  it.each([
    { rest: {}, canStart: true, areChoicesLocked: false },
    { rest: { durationMs: 0 }, canStart: false, areChoicesLocked: false, why: 'an empty project' },
    { rest: { isRunning: true }, canStart: false, areChoicesLocked: true, why: 'running' },
    { rest: { hasDownload: true }, canStart: false, areChoicesLocked: true, why: 'a download is ready' },
  ])('start: $canStart, locked: $areChoicesLocked ($why)', ({ rest, canStart, areChoicesLocked }) => {
    // Starting and locking are not opposites: an empty project cannot start, yet its choices stay
    // editable. A finished download blocks both, just as a running export does.
    expect(describeExportDialog(facts({}, rest))).toMatchObject({ canStart, areChoicesLocked });
  });

  it.each([
    { progress: 0, text: '' },
    { progress: 0.4, text: '0%' },
    { progress: 37.6, text: '38%' },
    { progress: 100, text: '100%' },
  ])('writes progress $progress as "$text"', ({ progress, text }) => {
    // The raw progress decides whether there is a text, and rounding happens afterwards. So 0.4
    // already reads "0%" while exactly 0 stays empty.
    expect(describeExportDialog(facts({}, { progress })).progressText).toBe(text);
  });
});
