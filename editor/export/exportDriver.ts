import { messageOf } from '../../bridge/messageOf';
import { createStore, mergePatch, projectDuration, type Listener, type Project } from '../model';
import { createCancelSource, type CancelSource } from './cancelSource';
import { initialChoices, type ExportChoices } from './exportChoices';
import type { ExportProgress } from './exportEngine';
import { ExportFailure } from './ExportFailure';
import { exportSettingsOf, type ExportJob } from './exportSettings';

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
  /** Through the host's export service; yields the saved path. */
  exportDesktopVideo(job: ExportJob): Promise<string>;
  /** In the in-page engine; yields the finished file. */
  exportVideo(job: ExportJob): Promise<TDownload>;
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
  /** Format, resolution or frame rate; refused while running and once a download is ready. */
  choose(patch: Partial<Pick<ExportChoices, 'format' | 'resolution' | 'fps'>>): void;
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
    const settings = exportSettingsOf(store.get());
    const project = options.project();
    if (settings === undefined || !(projectDuration(project) > 0) || areChoicesLocked()) return;

    options.stopPlayback();
    const cancel = createCancelSource();
    running = cancel;
    update({ isRunning: true, progress: 0, details: '', savedPath: '', message: ENGINE_LOADING });
    // A report that arrives after the run has ended (a late status poll) must not cover its outcome.
    const progress: ExportProgress = (percent, text) => {
      if (running === cancel && !cancel.signal.aborted) update({ progress: percent, message: text });
    };
    const { signal } = cancel;
    const job: ExportJob = { project, settings, progress, signal };
    try {
      const module = await options.loadModule();
      if (signal.aborted) throw new Error(EXPORT_CANCELLED);
      if (options.hasHostExport) update({ savedPath: await module.exportDesktopVideo(job) });
      else update({ download: await module.exportVideo(job) });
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
