/*
 * Shows the current notice from the selection store with a button to dismiss it. An empty string
 * means there is none and renders nothing; closing goes through the store, so the message vanishes
 * for all readers of it.
 */
import { CloseIcon, InfoIcon } from '../ui/icons';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';

/** The notice line, while one is set. */
export function Toast() {
  const { stores } = useShell();
  const notice = useStore(stores.selection, (state) => state.notice);
  if (notice === '') return null;
  return (
    <div className="toast" role="status">
      <InfoIcon />
      <span className="toast-text">{notice}</span>
      <button type="button" className="icon-button" aria-label="Bildirimi kapat" title="Bildirimi kapat" onClick={() => stores.closeNotice()}>
        <CloseIcon size={14} />
      </button>
    </div>
  );
}
