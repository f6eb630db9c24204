import { exportDialogOpen } from '../../export/exportDialogStore';
import { useShell } from '../../ui/ShellServices';
import { useStore } from '../../ui/useStore';

/** While the export dialog is open or the workspace is switching, nothing is installed or restarted. */
export function useUpdateBusy(): boolean {
  const { stores } = useShell();
  const isExportOpen = useStore(exportDialogOpen);
  const isSwitching = useStore(stores.studio, (state) => state.busy);
  return isExportOpen || isSwitching;
}
