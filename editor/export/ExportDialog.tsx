/*
 * Shows the export choices and runs exports through a driver kept for as long as the dialog is
 * mounted. User input goes to the driver, whose state comes back through `useStore`;
 * `describeExportDialog` turns that state and the current project into the texts and flags that
 * are rendered. The finished file arrives as a Blob in the same state and becomes an object URL
 * for the download link. Unmounting closes the native dialog, disposes the driver and frees that
 * URL.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { projectDuration } from '../model';
import { EDITOR_VERSION } from '../ui/editorVersion';
import { CloseIcon, FilmIcon, Spinner } from '../ui/icons';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { describeExportDialog } from './describeExportDialog';
import { ACCELERATION_OPTIONS, type ExportOption, FORMAT_OPTIONS, FPS_OPTIONS, MODE_OPTIONS, RESOLUTION_OPTIONS } from './exportDialogOptions';
import { createExportDriver } from './exportDriver';
import { hasHostExport } from './hasHostExport';
import { loadExportModule } from './dom/loadExportModule';
import './exportDialog.css';

interface ChoiceGroupProps<T> {
  readonly legend: string;
  readonly options: readonly ExportOption<T>[];
  readonly value: T;
  readonly isDisabled: boolean;
  readonly onChoose: (value: T) => void;
}

/**
 * A controlled group: the checked radio follows `value`, so a click shows once the parent passes
 * the new value back. `T` is limited to strings and numbers because each option's value is also
 * its React key.
 */
function ChoiceGroup<T extends string | number>({ legend, options, value, isDisabled, onChoose }: ChoiceGroupProps<T>) {
  // Radios that share a name exclude one another. A generated name per group keeps a choice of
  // frame rate from clearing the choice of format.
  const name = useId();
  return (
    <fieldset className="export-choice" disabled={isDisabled}>
      <legend>{legend}</legend>
      <div className="export-segments">
        {options.map((option) => (
          <label key={option.value} className={option.value === value ? 'export-segment is-active' : 'export-segment'}>
            <input type="radio" name={name} checked={option.value === value} onChange={() => onChoose(option.value)} />
            <span>{option.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/** The modal export dialog: choices, expected size, and one export at a time with progress and cancel. */
export function ExportDialog({ onClose }: { readonly onClose: () => void }) {
  const { stores } = useShell();
  // Passed as an initializer, so it is asked once on mount. The driver and the layout then work
  // from the same answer for the dialog's whole life.
  const [hasHost] = useState(hasHostExport);
  // The initializer form keeps one driver across renders. Building it in the render body would
  // start each render with a fresh state and lose a running export.
  const [driver] = useState(() =>
    createExportDriver<Blob>({
      // A function rather than the document itself, so the driver reads the project as it is when
      // it asks, not as it was when the dialog opened.
      project: () => stores.document.get().doc,
      hasHostExport: hasHost,
      stopPlayback: () => stores.playback.setPlaying(false),
      loadModule: loadExportModule,
    }),
  );
  const state = useStore(driver);
  const project = useStore(stores.document, (documentState) => documentState.doc);
  const view = describeExportDialog({
    choices: state,
    isRunning: state.isRunning,
    hasDownload: state.download !== undefined,
    hasHostExport: hasHost,
    projectName: project.name,
    durationMs: projectDuration(project),
    progress: state.progress,
  });
  const dialog = useRef<HTMLDialogElement>(null);
  const helpId = useId();
  const messageId = useId();

  // The element is captured up front because React has already cleared the ref when the cleanup
  // runs on unmount. The `open` check avoids calling `showModal` on a dialog that is already
  // showing.
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  // Closing the dialog cancels its export: nothing would be left to show how it ends.
  useEffect(() => () => driver.dispose(), [driver]);
  // Tied to the Blob's identity: re-renders reuse the URL, and a new result gets a new one.
  const downloadUrl = useMemo(() => (state.download ? URL.createObjectURL(state.download) : undefined), [state.download]);
  // Runs when the URL is replaced and on unmount. An object URL keeps its Blob in memory until it
  // is revoked or the page goes away.
  useEffect(() => () => {
    if (downloadUrl !== undefined) URL.revokeObjectURL(downloadUrl);
  }, [downloadUrl]);

  // Locks format, resolution, frame rate and bitrate. The two host-only groups follow
  // `state.isRunning` instead.
  const locked = view.areChoicesLocked;
  let action;
  // One slot with a fixed precedence: a finished download first, then cancel while running, else
  // start. To get the start button back, the driver has to drop its download.
  if (downloadUrl !== undefined) {
    action = (
      <a className="button primary export-action" href={downloadUrl} download={view.downloadName}>
        {view.downloadLabel}
      </a>
    );
  } else if (state.isRunning) {
    // `driver.cancel` is handed over without its object, so it has to work without `this`.
    action = (
      <button type="button" className="button export-action" onClick={driver.cancel}>
        İşlemi iptal et
      </button>
    );
  } else {
    // The promise is deliberately not awaited; progress, message and error details reach the
    // dialog through the driver's state.
    action = (
      <button type="button" className="button primary export-action" disabled={!view.canStart} onClick={() => void driver.start()}>
        Dışa aktarmayı başlat
      </button>
    );
  }

  // The bar's width is clamped to 0…100, so a progress of 103 still fills exactly 100%. The bar
  // takes its accessible name from the message text through `messageId`.
  return (
    <dialog
      className="export-dialog"
      ref={dialog}
      aria-label="Videoyu dışa aktar"
      onCancel={(event) => {
        // Escape would close the native dialog by itself while the parent still rendered it.
        // Stopping that leaves the parent in charge, and the effect's cleanup closes the element
        // on unmount.
        event.preventDefault();
        onClose();
      }}
    >
      <div className="export-header">
        <span className="export-icon">
          <FilmIcon size={20} />
        </span>
        <button type="button" className="icon-button" title="Pencereyi kapat" aria-label="Pencereyi kapat" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <h2 className="export-heading">Hikâyen paylaşılmaya hazır.</h2>
      <p className="muted export-lead">Katmanlar, kırpmalar ve ses ayarları tek bir video dosyasında birleşir.</p>

      <ChoiceGroup legend="Dosya biçimi" options={FORMAT_OPTIONS} value={state.format} isDisabled={locked} onChoose={(format) => driver.choose({ format })} />
      <ChoiceGroup legend="Çözünürlük" options={RESOLUTION_OPTIONS} value={state.resolution} isDisabled={locked} onChoose={(resolution) => driver.choose({ resolution })} />
      <ChoiceGroup legend="Kare hızı" options={FPS_OPTIONS} value={state.fps} isDisabled={locked} onChoose={(fps) => driver.choose({ fps })} />
      <div className="export-row">
        <span className="export-label">Bitrate modu</span>
        <span className="export-badge">CBR · Sabit bitrate</span>
      </div>
      {hasHost && (
        <>
          <ChoiceGroup
            legend="Video hızlandırma"
            options={ACCELERATION_OPTIONS}
            value={state.acceleration}
            isDisabled={state.isRunning}
            onChoose={(acceleration) => driver.chooseDesktop({ acceleration })}
          />
          <ChoiceGroup legend="Kaynak kullanımı" options={MODE_OPTIONS} value={state.mode} isDisabled={state.isRunning} onChoose={(mode) => driver.chooseDesktop({ mode })} />
        </>
      )}
      <p className="muted export-note">{view.desktopNote}</p>

      <label className="export-field">
        <span className="export-label">Video bitrate (kbps)</span>
        <input
          type="text"
          inputMode="decimal"
          value={view.bitrateFieldText}
          aria-invalid={!view.isBitrateValid}
          aria-describedby={helpId}
          disabled={locked}
          onChange={(event) => driver.typeBitrate(event.target.value)}
        />
      </label>
      <p id={helpId} className={view.isBitrateValid ? 'muted export-help' : 'export-help is-invalid'} role={view.isBitrateValid ? undefined : 'alert'}>
        {view.bitrateHelp}
      </p>
      <button type="button" className="button export-recommended" disabled={locked} onClick={driver.useRecommendedBitrate}>
        {view.recommendedButton}
      </button>
      <p className="export-estimate">{view.estimate}</p>
      <ul className="export-summary">
        <li>{view.formatSummary}</li>
        <li>{view.audioSummary}</li>
        <li>{view.durationSummary}</li>
      </ul>

      {/* The bar and result lines come and go inside room kept for them, so the action stays under the pointer. */}
      <div className={hasHost ? 'export-status has-saved-line' : 'export-status'}>
        {state.isRunning && (
          <div className="export-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(state.progress)} aria-labelledby={messageId}>
            <div className="export-progress-fill" style={{ width: `${Math.min(100, Math.max(0, state.progress))}%` }} />
          </div>
        )}
        {state.message !== '' && (
          <p className="export-message" role="status">
            {state.isRunning && <Spinner />}
            <span id={messageId}>{state.message}</span>
            {view.progressText !== '' && <span className="export-percent">{view.progressText}</span>}
          </p>
        )}
        {state.savedPath !== '' && <p className="export-saved">Kaydedildi: {state.savedPath}</p>}
      </div>
      {action}
      {state.details !== '' && (
        <details className="export-details">
          <summary>Hata ayrıntıları</summary>
          <textarea readOnly rows={8} aria-label="Dışa aktarma hata ayrıntıları" value={state.details} />
        </details>
      )}
      <p className="muted export-footnote">Kadrix {EDITOR_VERSION} · Cihazınızda işlenir. 4K / 30 ve 60 FPS desteklenir.</p>
    </dialog>
  );
}
