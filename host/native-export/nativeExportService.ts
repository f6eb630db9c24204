import type { KadroxExport } from '../../bridge/kadroxExport';
import type { Caller, Owner } from '../gate/owner';
import type { HostImplementation } from '../gate/serviceRegistry';

/** What the native export service offers the export's group: the operations, with the place the user chose added where it is needed. */
export type NativeExportService = Omit<HostImplementation<KadroxExport>, 'begin' | 'save' | 'cacheRead'> & {
  /** Opens a session for the caller (the user has chosen the place already); answers its id. */
  begin(caller: Caller): Promise<string>;
  /** Copies the finished video to `destination`; answers that path. */
  save(caller: Caller, id: string, destination: string): Promise<string>;
  /** On a hit, the copy to `destination` (when known) begins at once, and `save` waits for it. */
  cacheRead(caller: Caller, id: unknown, key: unknown, container: unknown, destination: string | undefined): Promise<boolean>;
  /** Closes every session of the owner, removing their work folders. */
  closeOwner(owner: Owner): Promise<void>;
};
