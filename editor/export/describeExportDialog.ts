import { EXPORT_FORMATS } from '../../bridge/exportFormats';
import { formatTime } from '../model';
import { effectiveBitrate } from './effectiveBitrate';
import type { ExportChoices } from './exportChoices';
import { recommendedBitrate } from './recommendedBitrate';

/** The sound track's bitrate in the size estimate, Mbps. */
const AUDIO_MBPS = 0.192;

/** The expected file size in MB of `durationMs` at `bitrateMbps` of video plus the 192 kbps sound. */
export const expectedSizeMb = (durationMs: number, bitrateMbps: number): number => ((durationMs / 1000) * (bitrateMbps + AUDIO_MBPS)) / 8;

/** Everything the dialog shows that follows from its choices and the document. */
export interface ExportDialogView {
  /** The effective bitrate in Mbps; `undefined` while the custom text is invalid. */
  readonly bitrateMbps: number | undefined;
  readonly isBitrateValid: boolean;
  readonly bitrateFieldText: string;
  /** Announced as an alert while the bitrate is invalid. */
  readonly bitrateHelp: string;
  readonly recommendedButton: string;
  /** "{fps} FPS · {estimate} · {hint}" */
  readonly estimate: string;
  readonly formatSummary: string;
  readonly audioSummary: string;
  readonly durationSummary: string;
  /** The note under the desktop choices (with the host) or the desktop-only line (without). */
  readonly desktopNote: string;
  readonly canStart: boolean;
  /** Format, resolution, frame rate and bitrate: locked while running and once a download is ready. */
  readonly areChoicesLocked: boolean;
  readonly downloadLabel: string;
  readonly downloadName: string;
  /** The rounded percentage after the message, once the export has moved; empty before. */
  readonly progressText: string;
}

export interface ExportDialogFacts {
  readonly choices: ExportChoices;
  readonly isRunning: boolean;
  readonly hasDownload: boolean;
  readonly hasHostExport: boolean;
  readonly projectName: string;
  readonly durationMs: number;
  readonly progress: number;
}

const SHARED_DESKTOP_NOTE = 'Uyumlu efektler GPU’da işlenir. Hazır görüntü bölümleri yeniden kodlanmadan kullanılır. RAM önbelleği kullanılabilir belleğe göre sınırlanır.';

function desktopNote({ choices, hasHostExport }: ExportDialogFacts): string {
  if (!hasHostExport) return 'Masaüstü sürümünde ekran kartı hızlandırması ve tam performans modu kullanılabilir.';
  const lead =
    choices.mode === 'maximum'
      ? 'CPU, GPU ve RAM önbelleği birlikte kullanılır; daha fazla kare paralel hazırlanır.'
      : 'Diğer uygulamalar için işlemci payı bırakır.';
  return `${lead} ${SHARED_DESKTOP_NOTE}`;
}

export function describeExportDialog(facts: ExportDialogFacts): ExportDialogView {
  const { choices, durationMs } = facts;
  const bitrateMbps = effectiveBitrate(choices);
  const isBitrateValid = bitrateMbps !== undefined;
  const recommendedKbps = Math.round(recommendedBitrate(choices.resolution, choices.fps) * 1000);
  const source = choices.bitrateSource === 'recommended' ? 'Önerilen değer kullanılıyor.' : 'Özel değer kullanılıyor.';
  const size = bitrateMbps === undefined ? 'Geçerli bitrate girin' : `Yaklaşık ${expectedSizeMb(durationMs, bitrateMbps).toFixed(1)} MB`;
  const hint = choices.resolution >= 1440 ? 'Yüksek çözünürlük, işleme süresini ve bellek kullanımını artırır.' : 'Bitrate, çözünürlük ve kare hızına göre önerilir.';
  const format = EXPORT_FORMATS[choices.format];
  return {
    bitrateMbps,
    isBitrateValid,
    bitrateFieldText: choices.bitrateSource === 'recommended' ? String(recommendedKbps) : choices.customBitrateText,
    bitrateHelp: `1000–100000 kbps girin. Örnek: 6800 kbps = 6,8 Mbps. ${source}`,
    recommendedButton: `Önerileni kullan · ${recommendedKbps} kbps`,
    estimate: `${choices.fps} FPS · ${size} · ${hint}`,
    formatSummary: `Biçim ${format.label} / H.264`,
    audioSummary: `Ses ${format.audioLabel} · 192 kbps`,
    durationSummary: `Süre ${formatTime(durationMs)}`,
    desktopNote: desktopNote(facts),
    canStart: isBitrateValid && durationMs > 0 && !facts.isRunning && !facts.hasDownload,
    areChoicesLocked: facts.isRunning || facts.hasDownload,
    downloadLabel: `${choices.format} dosyasını indir`,
    downloadName: `${facts.projectName}.${choices.format}`,
    progressText: facts.progress > 0 ? `${Math.round(facts.progress)}%` : '',
  };
}
