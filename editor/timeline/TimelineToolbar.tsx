/*
 * Renders the timeline's buttons, video tools menu, selectors and sliders. The document and
 * selection go through toolbarState, which returns the flags that enable buttons and the clip ids
 * for the menu, so the conditions are not spelled out here. Edits call commands, and snapping,
 * precision and row height are written to the selection store. Zoom requests go up through
 * callbacks instead, because the panel has to adjust the scroll together with the zoom. While a
 * job is present, its progress is shown and the menu button is disabled.
 */
import { type ReactNode, useState } from 'react';
import type { Precision, TimelineCommands } from '../model';
import { useShell } from '../ui/ShellServices';
import type { ReadableStore } from '../ui/useStore';
import { useStore } from '../ui/useStore';
import { toolbarState } from './toolbarState';
import { CollapseAllIcon, FitIcon, GroupIcon, MagnetIcon, RedoIcon, ScissorsIcon, TrashIcon, UndoIcon, UngroupIcon, VideoToolsIcon, ZoomInIcon, ZoomOutIcon } from './timelineIcons';
import type { VideoToolActions } from './videoToolActions';
import { VideoToolsMenu } from './VideoToolsMenu';
import { zoomSliderValue } from './zoomTo';

/** A clip job (scene detection and the like) while it runs. */
export interface ClipJobStatus {
  readonly label: string;
  /** 0…100 */
  readonly progress: number;
  /**
   * Called by the cancel button. The toolbar does not hide the job itself; the progress block
   * stays until the store reads undefined.
   */
  cancel(): void;
}

interface TimelineToolbarProps {
  readonly timeline: TimelineCommands;
  readonly clipJob: ReadableStore<ClipJobStatus | undefined> | undefined;
  readonly videoTools: VideoToolActions | undefined;
  /**
   * The panel uses only the direction: a factor above 1 zooms in by ZOOM_STEP, any other zooms out
   * by it. Changing the 1.3 sent by the buttons does not change the step.
   */
  readonly onZoomBy: (factor: number) => void;
  readonly onZoomSlider: (value: number) => void;
  readonly onFit: () => void;
}

/** No job store: nothing ever runs. */
export const NO_JOB: ReadableStore<ClipJobStatus | undefined> = { get: () => undefined, subscribe: () => () => undefined };

/**
 * The button shows only an icon, so the label serves as both tooltip and accessible name. isActive
 * has three cases: true or false makes a toggle that announces its state, and undefined makes a
 * plain button without aria-pressed.
 */
function ToolButton({ label, isDisabled = false, isActive, onClick, children }: { readonly label: string; readonly isDisabled?: boolean; readonly isActive?: boolean; readonly onClick: (event: React.MouseEvent<HTMLButtonElement>) => void; readonly children: ReactNode }) {
  return (
    <button
      type="button"
      className={`icon-button timeline-tool${isActive ? ' is-active' : ''}`}
      title={label}
      aria-label={label}
      disabled={isDisabled}
      {...(isActive !== undefined ? { 'aria-pressed': isActive } : {})}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Edit buttons and snapping on the left, precision, row height and zoom on the right. */
export function TimelineToolbar({ timeline, clipJob, videoTools, onZoomBy, onZoomSlider, onFit }: TimelineToolbarProps) {
  const { stores } = useShell();
  // Taken whole and not just as its doc, because toolbarState also has to tell whether undo and
  // redo are possible.
  const documentState = useStore(stores.document);
  // Field by field: a new selected track (every drag start) re-renders nothing here.
  const selectedId = useStore(stores.selection, (state) => state.selectedId);
  const selectedIds = useStore(stores.selection, (state) => state.selectedIds);
  const selectedFxIds = useStore(stores.selection, (state) => state.selectedFxIds);
  // Used for drawing only. The magnet button reads the store again when clicked, so it flips the
  // value of that moment and not the one last rendered.
  const snap = useStore(stores.selection, (state) => state.snap);
  const precision = useStore(stores.selection, (state) => state.precision);
  const rowHeight = useStore(stores.selection, (state) => state.rowHeight);
  const zoom = useStore(stores.selection, (state) => state.zoom);
  // Hooks must run on each render, so a missing job store is replaced by NO_JOB instead of
  // skipping the call.
  const job = useStore(clipJob ?? NO_JOB);
  // Serves as the open flag as well as the position: undefined means closed. The rectangle is the
  // button's place at the click and does not follow later layout changes.
  const [menuAnchor, setMenuAnchor] = useState<DOMRect | undefined>(undefined);
  // selectedId is left out when there is none instead of being passed as undefined; TypeScript
  // tells the two apart under exactOptionalPropertyTypes.
  const state = toolbarState(documentState, { selectedIds, selectedFxIds, ...(selectedId !== undefined ? { selectedId } : {}) });
  const isJobRunning = job !== undefined;

  // Progress is limited to 0…100 for both the text and the bar: 104.6 reads %100 with a full bar,
  // while 42.6 reads %43 and the bar stays at 42.6. In the precision list, a value other than
  // 'millisecond' is stored as 'frame', so the store gets one of the two known values.
  return (
    <div className="timeline-toolbar">
      <div className="timeline-toolbar-group">
        <ToolButton label="Geri al (Ctrl+Z)" isDisabled={!state.canUndo} onClick={() => stores.commands.undo()}>
          <UndoIcon />
        </ToolButton>
        <ToolButton label="Yinele (Ctrl+Shift+Z)" isDisabled={!state.canRedo} onClick={() => stores.commands.redo()}>
          <RedoIcon />
        </ToolButton>
        <ToolButton label="Böl (Ctrl+B)" isDisabled={!state.canSplit} onClick={() => stores.commands.split()}>
          <ScissorsIcon />
        </ToolButton>
        <ToolButton label="Seçili klipleri sil (Delete)" isDisabled={!state.canDelete} onClick={() => stores.commands.deleteSelection()}>
          <TrashIcon />
        </ToolButton>
        <ToolButton label="Manyetik hizalama (S)" isActive={snap} onClick={() => stores.selection.set({ snap: !stores.selection.get().snap })}>
          <MagnetIcon />
        </ToolButton>
        <ToolButton label="Birleştir" isDisabled={!state.canGroup} onClick={() => timeline.groupSelection()}>
          <GroupIcon />
        </ToolButton>
        <ToolButton label="Çöz" isDisabled={!state.canUngroup} onClick={() => timeline.ungroupSelection()}>
          <UngroupIcon />
        </ToolButton>
        <ToolButton label="İçeriği kapat" isDisabled={!state.canCollapse} onClick={() => timeline.collapseAll()}>
          <CollapseAllIcon />
        </ToolButton>
        <button
          type="button"
          className="button is-small timeline-video-tools"
          aria-haspopup="menu"
          aria-expanded={menuAnchor !== undefined}
          disabled={state.videoClipIds.length === 0 || isJobRunning}
          onClick={(event) => setMenuAnchor((open) => (open ? undefined : event.currentTarget.getBoundingClientRect()))}
        >
          <VideoToolsIcon />
          Video araçları ▾
        </button>
        <span className={`snap-state${snap ? ' is-on' : ''}`}>{snap ? 'Mıknatıs açık' : 'Mıknatıs kapalı'}</span>
        {job && (
          <span className="clip-job">
            <span className="clip-job-label">{job.label}</span>
            <span className="clip-job-progress">%{Math.round(Math.min(100, Math.max(0, job.progress)))}</span>
            <progress max={100} value={Math.min(100, Math.max(0, job.progress))} />
            <button type="button" className="button is-small" onClick={() => job.cancel()}>
              İptal
            </button>
          </span>
        )}
      </div>
      <div className="timeline-toolbar-group">
        <select
          className="timeline-precision"
          aria-label="Düzenleme hassasiyeti"
          value={precision}
          onChange={(event) => stores.selection.set({ precision: event.target.value === 'millisecond' ? 'millisecond' : ('frame' satisfies Precision) })}
        >
          <option value="frame">Kare hassasiyeti</option>
          <option value="millisecond">1 ms hassasiyet</option>
        </select>
        <input
          type="range"
          className="timeline-slider"
          aria-label="Katman yüksekliği"
          title="Katmanları küçült / büyüt"
          min={36}
          max={160}
          value={rowHeight}
          onChange={(event) => {
            // The input gives a string. Results that are not finite are ignored, and the limits
            // repeat the slider's min and max, so a height stored from here lies within 36…160:
            // 200 would become 160.
            const value = Number(event.target.value);
            if (Number.isFinite(value)) stores.selection.set({ rowHeight: Math.min(160, Math.max(36, value)) });
          }}
        />
        <ToolButton label="Uzaklaştır" onClick={() => onZoomBy(1 / 1.3)}>
          <ZoomOutIcon />
        </ToolButton>
        <input
          type="range"
          className="timeline-slider"
          aria-label="Timeline yakınlaştırma"
          min={0}
          max={100}
          step="any"
          value={zoomSliderValue(zoom)}
          onChange={(event) => onZoomSlider(Number(event.target.value))}
        />
        <ToolButton label="Yakınlaştır" onClick={() => onZoomBy(1.3)}>
          <ZoomInIcon />
        </ToolButton>
        <ToolButton label="Sığdır" onClick={onFit}>
          <FitIcon />
        </ToolButton>
      </div>
      {menuAnchor && (
        <VideoToolsMenu anchor={menuAnchor} clipIds={state.videoClipIds} tools={videoTools} onDetach={(clipIds) => stores.commands.detach(clipIds)} onClose={() => setMenuAnchor(undefined)} />
      )}
    </div>
  );
}
