import type { ExportAcceleration, ExportMode } from '../../bridge/kadroxExport';
import { messageOf } from '../../bridge/messageOf';
import { createStore, mergePatch, projectDuration, type Listener, type Project } from '../model';
import { createCancelSource, type CancelSource } from './cancelSource';
import { effectiveBitrate } from './effectiveBitrate';
import { initialChoices, type ExportChoices } from './exportChoices';
import type { AbortWatch, ExportProgress } from './exportEngine';
import { ExportFailure } from './ExportFailure';
import type { ExportContainer } from './exportRequest';

export const ENGINE_LOADING = 'Video motoru yükleniyor…';
export const EXPORT_CANCELLED = 'Dışa aktarma iptal edildi.';
export const EXPORT_FAILED = 'Dışa aktarma başarısız.';

/** The dialog's state: the choices, and the last export's progress and outcome. */
export interface ExportDialogState<TDownload> extends ExportChoices {
  readonly isRunning: boolean;
  /** Percent of the running (or last) export, 0–100. */
  readonly progress: number;
  /** The last progress or result text; empty before the first export. */
  readonly message: string;
  /** Diagnostics of the last `ExportFailure`, for the user to copy; empty otherwise. */
  readonly details: string;
  /** Where the host saved the last export; empty otherwise. */
  readonly savedPath: string;
  /** The finished file of an export without the host, offered for download. */
  readonly download: TDownload | undefined;
}

/** The two operations of the export module the dialog calls. */
export interface ExportOperations<TDownload> {
  exportDesktopVideo(
    project: Project, height: number, progress: ExportProgress, signal: AbortWatch, mbps: number,
    container: ExportContainer, mode: ExportMode, acceleration: ExportAcceleration,
  ): Promise<string>;
  exportVideo(project: Project, height: number, progress: ExportProgress, signal: AbortWatch, mbps: number, container: ExportContainer): Promise<TDownload>;
}

export interface ExportDriverOptions<TDownload> {
  /** The current document, read when the dialog opens and when an export starts. */
  readonly project: () => Project;
  /** The host's export service is there: the video goes straight to a file the user picks. */
  readonly hasHostExport: boolean;
  readonly stopPlayback: () => void;
  /** The export module, loaded on first use. */
  readonly loadModule: () => Promise<ExportOperations<TDownload>>;
}

export interface ExportDriver<TDownload> {
  get(): ExportDialogState<TDownload>;
  subscribe(listener: Listener<ExportDialogState<TDownload>>): () => void;
  /** Container, resolution or frame rate; refused while running and once a download is ready. */
  choose(patch: Partial<Pick<ExportChoices, 'container' | 'resolution' | 'fps'>>): void;
  /** Acceleration or resource use; refused only while running. */
  chooseDesktop(patch: Partial<Pick<ExportChoices, 'mode' | 'acceleration'>>): void;
  /** The bitrate field's new text: the source becomes custom. */
  typeBitrate(text: string): void;
  useRecommendedBitrate(): void;
  /** Runs one export; never throws: every outcome ends in the message line. */
  start(): Promise<void>;
  cancel(): void;
  /** The dialog closes: a running export is cancelled. */
  dispose(): void;
}

// A thrown text is shown as it is; anything else without a message gets the generic line.
const failureText = (error: unknown): string => (typeof error === 'string' && error !== '' ? error : messageOf(error, EXPORT_FAILED));

/** The export dialog's driver: its choices, and one export at a time with progress and cancel. */
export function createExportDriver<TDownload>(options: ExportDriverOptions<TDownload>): ExportDriver<TDownload> {
  const { frameRate } = options.project().settings;
  const store = createStore<ExportDialogState<TDownload>>({
    ...initialChoices(frameRate.numerator / frameRate.denominator),
    isRunning: false,
    progress: 0,
    message: '',
    details: '',
    savedPath: '',
    download: undefined,
  });
  const update = (patch: Partial<ExportDialogState<TDownload>>) => store.set(mergePatch(store.get(), patch));
  const areChoicesLocked = () => store.get().isRunning || store.get().download !== undefined;
  let running: CancelSource | undefined;

  async function start(): Promise<void> {
    const state = store.get();
    const mbps = effectiveBitrate(state);
    const source = options.project();
    if (mbps === undefined || !(projectDuration(source) > 0) || areChoicesLocked()) return;

    options.stopPlayback();
    const cancel = createCancelSource();
    running = cancel;
    update({ isRunning: true, progress: 0, details: '', savedPath: '', message: ENGINE_LOADING });
    // A report that arrives after the run has ended (a late status poll) must not cover its outcome.
    const progress: ExportProgress = (percent, text) => {
      if (running === cancel && !cancel.signal.aborted) update({ progress: percent, message: text });
    };
    const { signal } = cancel;
    const project: Project = { ...source, settings: { ...source.settings, frameRate: { numerator: state.fps, denominator: 1 } } };
    try {
      const module = await options.loadModule();
      if (signal.aborted) throw new Error(EXPORT_CANCELLED);
      if (options.hasHostExport) {
        const path = await module.exportDesktopVideo(project, state.resolution, progress, signal, mbps, state.container, state.mode, state.acceleration);
        update({ savedPath: path });
      } else {
        const download = await module.exportVideo(project, state.resolution, progress, signal, mbps, state.container);
        update({ download });
      }
    } catch (error) {
      if (signal.aborted) update({ message: EXPORT_CANCELLED });
      else update({ message: failureText(error), details: error instanceof ExportFailure ? error.diagnostics : '' });
    } finally {
      if (running === cancel) running = undefined;
      update({ isRunning: false });
    }
  }

  return {
    get: store.get,
    subscribe: store.subscribe,
    choose(patch) {
      if (!areChoicesLocked()) update(patch);
    },
    chooseDesktop(patch) {
      if (!store.get().isRunning) update(patch);
    },
    typeBitrate(text) {
      if (!areChoicesLocked()) update({ bitrateSource: 'custom', customBitrateText: text });
    },
    useRecommendedBitrate() {
      if (!areChoicesLocked()) update({ bitrateSource: 'recommended' });
    },
    start,
    cancel: () => running?.cancel(),
    dispose: () => running?.cancel(),
  };
}
