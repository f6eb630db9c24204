import { messageOf } from '../../bridge/messageOf';
import { ExportFailure } from './ExportFailure';
import { exportFailed } from './exportRunMessages';

const AV1_MESSAGE = 'Kaynak AV1 video bu motorla çözülemiyor. AV1 uyumluluk desteği bulunan Windows sürümünü kullanın.';
const MEMORY_MESSAGE = 'Dışa aktarma sırasında kullanılabilir bellek yetersiz kaldı. Çözünürlüğü veya bitrate değerini azaltıp yeniden deneyin.';
const ABORT_MESSAGE = 'Video motoru işlemi durdurdu. Daha düşük çözünürlükle yeniden deneyin. Sorun sürerse aşağıdaki hata ayrıntılarını paylaşın.';

const AV1 = /\bav1\b/i;
const AV1_DECODING = /decod|pixel format|sequence header/i;
const MEMORY = /out of memory|memory access out of bounds|cannot enlarge memory|allocation failed|cannot allocate memory|bad_alloc/i;
const ABORT = /abort/i;

/**
 * The one user message for a failed export, with diagnostics made of the summary line, the failure's
 * message and the engine's log lines. The host's failures carry FFmpeg's error lines in their
 * message, so the same tests find AV1, memory and abort failures there.
 */
export function mapExportError(error: unknown, logLines: readonly string[], summary: string): ExportFailure {
  const message = messageOf(error);
  const diagnostics = [summary, message, ...logLines].join('\n');
  if (AV1.test(diagnostics) && AV1_DECODING.test(diagnostics)) return new ExportFailure(AV1_MESSAGE, diagnostics);
  if (MEMORY.test(diagnostics)) return new ExportFailure(MEMORY_MESSAGE, diagnostics);
  if (ABORT.test(message) || logLines.some((line) => ABORT.test(line))) return new ExportFailure(ABORT_MESSAGE, diagnostics);
  return new ExportFailure(exportFailed(message), diagnostics);
}

/** "{height}p | {fps} FPS | {bitrateMbps} Mbps | {seconds} sn | {count} klip" */
export const exportSummary = (height: number, fps: number, bitrateMbps: number, seconds: number, clipCount: number): string =>
  `${height}p | ${fps} FPS | ${bitrateMbps} Mbps | ${seconds.toFixed(3)} sn | ${clipCount} klip`;
