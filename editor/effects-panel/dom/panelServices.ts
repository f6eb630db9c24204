// What the effects panels share for the page's lifetime: the shell's library store, the clip presets and
// the clip frame capture. Made once per shell, on first use, so the shell wires nothing for them.
import type { KadrixLibrary } from '../../../bridge';
import { createPresetStore, type PresetStore } from '../../effects/presets/presetStore';
import { installedPackDatabase } from '../../effects/packs/dom/installedPackDatabase';
import type { InstalledPackStorage } from '../../effects/packs/installedPack';
import { newId } from '../../model';
import { createClipFrameCapture, type ClipFrameCapture } from '../../render/frames/dom/clipFrameCapture';
import { libraryClient } from '../../services/libraryClient';
import type { LibraryStore } from '../../services/libraryStore';
import type { ShellServices } from '../../ui/ShellServices';

export interface PanelServices {
  readonly library: LibraryStore;
  readonly presets: PresetStore;
  readonly capture: ClipFrameCapture;
  /** The host's library service; `undefined` without a host. */
  readonly host: KadrixLibrary | undefined;
  readonly packs: InstalledPackStorage;
}

const made = new WeakMap<ShellServices, PanelServices>();

export function panelServicesOf(shell: ShellServices): PanelServices {
  let services = made.get(shell);
  if (!services) {
    const host = libraryClient(shell.host);
    const { stores } = shell;
    services = {
      // The shell's one library store: a template saved in a studio or an entry added from the community shows here at once.
      library: shell.library,
      presets: createPresetStore(shell.storage, newId),
      capture: createClipFrameCapture({ project: () => stores.document.get().doc, playheadMs: () => stores.playback.get().timeMs, media: shell.registry }),
      host,
      packs: installedPackDatabase(indexedDB),
    };
    made.set(shell, services);
  }
  return services;
}
