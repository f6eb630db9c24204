import { createContext, useContext } from 'react';
import type { BridgeTransport } from '../../bridge';
import type { AccountControl } from '../services/accountControl';
import type { CommunityBrowser } from '../services/communityBrowser';
import type { EditorStores, TimerSource } from '../model';
import type { MediaImporter } from '../model/media/mediaImporter';
import type { PageMediaRegistry } from '../model/media/dom/mediaRegistry';
import type { WorkspaceSwitcher } from '../model/studio/workspaceSwitch';
import type { LibraryStore } from '../services/libraryStore';
import type { KeyValueStorage } from './dock/dockLayoutStorage';
import type { DockLayoutStore } from './dock/dockLayoutStore';
import type { KeyHandlerChain } from './keyHandlerChain';
import type { ReadableStore } from './useStore';
import type { UpdateControl } from '../services/updateControl';

/** Everything the main screen works with; made once by the page entry. */
export interface ShellServices {
  readonly stores: EditorStores;
  readonly dock: DockLayoutStore;
  /** Panel key handlers, asked before the page-wide table. */
  readonly keys: KeyHandlerChain<KeyboardEvent>;
  readonly importer: MediaImporter<File>;
  /** A file import runs: the import button is disabled and reads "Medya hazırlanıyor…". */
  readonly isImporting: ReadableStore<boolean>;
  readonly registry: PageMediaRegistry;
  /** The main screen takes no input (an update is being applied or the program restarts). */
  readonly isInert: ReadableStore<boolean>;
  /** Ctrl+S and the menu: saves now and says how it went. */
  readonly saveProject: () => Promise<unknown>;
  readonly timers: TimerSource;
  /** The desktop host's transport; absent when the page runs without a host. */
  readonly host?: BridgeTransport;
  /** The update control; absent without a host. */
  readonly updates?: UpdateControl;
  /** Browser storage, where the browser allows it to this origin. */
  readonly storage?: KeyValueStorage;
  /** The user's effect library (the host's folder, or browser storage without a host): the effects panels list it, the studios save their templates to it. */
  readonly library: LibraryStore;
  /** Switches among the editing workspace and the studios; absent where the page has no persistence. */
  readonly workspaces?: WorkspaceSwitcher;
  /** The Lomra account; absent without a host. */
  readonly account?: AccountControl;
  /** The community dialog's listing; absent without a host. */
  readonly community?: CommunityBrowser;
}

export const ShellContext = createContext<ShellServices | undefined>(undefined);

export function useShell(): ShellServices {
  const services = useContext(ShellContext);
  if (!services) throw new Error('useShell outside the editor shell');
  return services;
}
