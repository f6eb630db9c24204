// The export run's test page: the real export module on `window.kadrixExport`. In the host's window,
// where the test cannot reach the page, it takes its orders from numbered files `commands/{n}.json`
// beside it and reports on the console, which the host writes to desktop.log.
import type { ExportAcceleration, ExportMode } from '../../bridge/kadroxExport';
import { connectHost } from '../../bridge/pageTransport';
import type { CompositeTiming } from '../../editor/export/composite/dom/pageCompositeDevices';
import { ExportFailure } from '../../editor/export/ExportFailure';
import type { ExportSettings } from '../../editor/export/exportSettings';
import { loadExportModule } from '../../editor/export/dom/loadExportModule';
import { offerDownload } from '../../editor/export/dom/offerDownload';
import { recommendedBitrate } from '../../editor/export/recommendedBitrate';
import { mediaRegistry } from '../../editor/model/media/dom/mediaRegistry';
import { fromStoredDocument, type StoredDocument } from '../../editor/model/persistence/storedDocument';

export interface ExportOrder {
  readonly project: StoredDocument;
  /** Media to load into the registry first, fetched from the page's origin. */
  readonly media: readonly { readonly assetId: string; readonly url: string; readonly name: string; readonly type: string }[];
  readonly height: number;
  readonly mbps?: number;
  readonly container: 'mp4' | 'avi';
  /** With the host: its export service runs the export. */
  readonly desktop?: { readonly mode: ExportMode; readonly acceleration: ExportAcceleration };
  /** The page adds up its composite drawing and readback time and answers it. */
  readonly timing?: boolean;
  /** The processor's NV12 conversion of this frame index fails, as a broken kernel's would. */
  readonly nv12FailsAt?: number;
  /** Every source frame comes from the host's decoders, none decoded on the page (to compare). */
  readonly hostSourceFrames?: boolean;
}

export type ExportAnswer =
  | { readonly ok: true; readonly path?: string; readonly size?: number; readonly type?: string; readonly last: string; readonly elapsedMs: number; readonly stamps: Readonly<Record<string, number>>; readonly timing?: CompositeTiming }
  | { readonly ok: false; readonly isCancelled: boolean; readonly isExportFailure: boolean; readonly message: string; readonly diagnostics?: string };

let running: AbortController | undefined;
const loaded = new Map<string, { readonly file: File; readonly url: string }>();

async function exportOnce(order: ExportOrder, onProgress: (percent: number, text: string) => void): Promise<ExportAnswer> {
  for (const item of order.media) {
    // As in the editor, a medium stays one file object for the page's life, so its digests are
    // computed once: an address names one file's content for the whole test.
    let entry = loaded.get(item.url);
    if (entry === undefined) {
      const blob = await (await fetch(item.url)).blob();
      const file = new File([blob], item.name, { type: item.type });
      entry = { file, url: URL.createObjectURL(file) };
      loaded.set(item.url, entry);
    }
    mediaRegistry.set(item.assetId, entry);
  }
  const project = fromStoredDocument(order.project);
  const controller = new AbortController();
  running = controller;
  const timing: CompositeTiming | undefined = order.timing ? { drawMs: 0, sourceMs: 0, readMs: 0, frames: 0 } : undefined;
  (globalThis as { kadrixCompositeTiming?: CompositeTiming }).kadrixCompositeTiming = timing;
  (globalThis as { kadrixNv12FailsAt?: number }).kadrixNv12FailsAt = order.nv12FailsAt;
  (globalThis as { kadrixHostSourceFrames?: boolean }).kadrixHostSourceFrames = order.hostSourceFrames;
  let last = '';
  let started = performance.now();
  // When each progress text was first reported, in ms since the run began.
  const stamps: Record<string, number> = {};
  const progress = (percent: number, text: string) => {
    last = text;
    stamps[text] ??= performance.now() - started;
    onProgress(percent, text);
  };
  // The order's project is exported at its own frame rate, at the recommended bitrate unless it names one.
  const fps = project.settings.frameRate.numerator / project.settings.frameRate.denominator;
  const settings: ExportSettings = {
    format: order.container, resolution: order.height, fps, bitrateMbps: order.mbps ?? recommendedBitrate(order.height, fps),
    mode: order.desktop?.mode ?? 'balanced', acceleration: order.desktop?.acceleration ?? 'auto',
  };
  const job = { project, settings, progress, signal: controller.signal };
  try {
    const module = await loadExportModule();
    started = performance.now();
    if (order.desktop) {
      const path = await module.exportDesktopVideo(job);
      return { ok: true, path, last, elapsedMs: performance.now() - started, stamps, ...(timing ? { timing } : {}) };
    }
    const blob = await module.exportVideo(job);
    const elapsedMs = performance.now() - started;
    // As the export dialog offers it: under the document's name and the container.
    offerDownload(blob, blob.type, `${project.name}.${order.container}`);
    return { ok: true, size: blob.size, type: blob.type, last, elapsedMs, stamps };
  } catch (error) {
    return {
      ok: false,
      isCancelled: controller.signal.aborted,
      isExportFailure: error instanceof ExportFailure,
      message: error instanceof Error ? error.message : String(error),
      diagnostics: error instanceof ExportFailure ? error.diagnostics : undefined,
    };
  } finally {
    if (running === controller) running = undefined;
  }
}

const harness = {
  run: (order: ExportOrder) => exportOnce(order, () => undefined),
  cancel: () => running?.abort(),
};
export type ExportHarness = typeof harness;
(window as unknown as { kadrixExport: ExportHarness }).kadrixExport = harness;

type Command = { readonly kind: 'export'; readonly order: ExportOrder } | { readonly kind: 'cancel' } | { readonly kind: 'reload' };

// Orders already taken survive a reload, so the page goes on with the next one.
const NEXT_KEY = 'kadrix-export-harness-next';

async function followCommands(): Promise<void> {
  // A restarted program (a new browser session) goes on from the number the test left in first.json.
  const first = await fetch(`./commands/first.json?at=${Date.now()}`).then(async (response) => (response.ok ? Number(await response.json()) : 0), () => 0);
  let next = Number(sessionStorage.getItem(NEXT_KEY) ?? first);
  for (;;) {
    const response = await fetch(`./commands/${next}.json?at=${Date.now()}`).catch(() => undefined);
    if (!response?.ok) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      continue;
    }
    const command = (await response.json()) as Command;
    const n = next;
    next += 1;
    sessionStorage.setItem(NEXT_KEY, String(next));
    if (command.kind === 'cancel') running?.abort();
    else if (command.kind === 'reload') location.reload();
    else {
      void exportOnce(command.order, (percent, text) => console.warn(`kadrix-progress ${n} ${percent.toFixed(2)} ${text}`)).then((answer) =>
        console.warn(`kadrix-export ${n} ${JSON.stringify(answer)}`),
      );
    }
  }
}

if (connectHost() !== undefined) void followCommands();
document.body.dataset.ready = 'true';
