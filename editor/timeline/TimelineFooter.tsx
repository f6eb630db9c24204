/*
 * Shows a passive status row: a summary of the selection, fixed notes and hints, and the frame
 * format of the document. It re-renders from the stores and changes nothing in them.
 */
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { frameFormatText, selectionSummary } from './footerText';

/** The selection count, the local-work note, the gesture hints and the frame format. */
export function TimelineFooter() {
  const { stores } = useShell();
  const project = useStore(stores.document, (state) => state.doc);
  // The two id lists are selected on their own, so a change of zoom or row height in the same
  // store does not redraw the footer.
  const selectedIds = useStore(stores.selection, (state) => state.selectedIds);
  const selectedFxIds = useStore(stores.selection, (state) => state.selectedFxIds);
  return (
    <footer className="timeline-footer">
      <span className="timeline-selection">{selectionSummary(project, { selectedIds, selectedFxIds })}</span>
      <span className="timeline-local">
        <span className="status-dot" aria-hidden="true" />
        Tüm işlemler cihazınızda
      </span>
      <span className="timeline-hints">
        {['Kaydır: sürükle', 'Yakınlaştır: Ctrl + tekerlek', 'Böl: Ctrl + B', 'Serbest taşı: Alt', 'İnce taşı: Alt + ←/→'].join(' · ')}
      </span>
      <span className="timeline-format">{frameFormatText(project)}</span>
    </footer>
  );
}
