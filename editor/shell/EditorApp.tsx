/*
 * Picks the page from the boot state and hands the shared services to everything below the main
 * screen. A retry reloads the whole window, whereas a fresh start goes through the boot object and
 * shows up here as its next state.
 */
import type { Boot } from './bootEditor';
import { BootScreen } from './BootScreen';
import { MainScreen, type PanelContents } from './MainScreen';
import { ShellContext, type ShellServices } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { RestartCard } from './updates/RestartCard';

interface EditorAppProps {
  readonly boot: Boot;
  readonly services: ShellServices;
  readonly contents?: PanelContents;
  readonly onShown?: () => void;
}

/** The editor's one page: the boot screen until the project is loaded, then the main screen. */
export function EditorApp({ boot, services, contents, onShown }: EditorAppProps) {
  // The provider is mounted only once boot is ready, so the boot screen has to manage without the
  // shell services.
  const state = useStore(boot);
  if (state.phase !== 'ready') {
    return <BootScreen state={state} onRetry={() => window.location.reload()} onStartFresh={() => void boot.startFresh()} />;
  }
  return (
    <ShellContext.Provider value={services}>
      <MainScreen {...(contents ? { contents } : {})} {...(onShown ? { onShown } : {})} />
      {services.updates && <RestartCard control={services.updates} />}
    </ShellContext.Provider>
  );
}
