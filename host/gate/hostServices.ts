// What the gate and the window need from the services, as they will offer it. A service that is
// not built yet is simply absent here, and its group is absent from the registry.
import type { DesktopLog } from '../log';
import type { ExportDestinations } from './exportDestinations';
import type { Owner } from './owner';

/** A service whose jobs belong to the page document that began them. */
export interface OwnedJobs {
  /** Closes every job of the owner, removing their work folders. */
  closeOwner(owner: Owner): Promise<void>;
}

export interface SpeechHost {
  /** A speech job runs. */
  isBusy(): boolean;
  /** Stops the idle neural worker. */
  unload(): Promise<void>;
  /** As `cancel`: stops the job, the worker and every child process. */
  close(): Promise<void>;
}

export interface UpdaterHost {
  /** An update installs or restarts. */
  isInstalling(): boolean;
}

export interface HostServices {
  readonly speech?: SpeechHost;
  readonly updater?: UpdaterHost;
  readonly exporter?: OwnedJobs;
  readonly compatibility?: OwnedJobs;
  readonly proxy?: OwnedJobs;
  readonly scenes?: OwnedJobs;
}

/** The busy tests the services give each other through the host. */
export interface BusyState {
  isUpdateInstalling(): boolean;
  isSpeechBusy(): boolean;
  /** An export destination is open: from a successful export `begin` until its `close`. */
  hasOpenExport(): boolean;
}

export const busyState = (services: HostServices, destinations: ExportDestinations): BusyState => ({
  isUpdateInstalling: () => services.updater?.isInstalling() ?? false,
  isSpeechBusy: () => services.speech?.isBusy() ?? false,
  hasOpenExport: () => destinations.size > 0,
});

/**
 * Closes everything the owner's document began: its speech job, its export destinations and its
 * export, compatibility, proxy and scene jobs. Runs when the document is replaced (a reload or any
 * navigation), when the page process stops and when the page goes away. Never throws.
 */
export async function closePageJobs(services: HostServices, destinations: ExportDestinations, owner: Owner, log: DesktopLog): Promise<void> {
  destinations.deleteOwner(owner);
  const closing: [string, Promise<void> | undefined][] = [
    ['speech', services.speech?.close()],
    ['export', services.exporter?.closeOwner(owner)],
    ['compatibility', services.compatibility?.closeOwner(owner)],
    ['proxy', services.proxy?.closeOwner(owner)],
    ['scenes', services.scenes?.closeOwner(owner)],
  ];
  await Promise.all(
    closing.map(async ([name, done]) => {
      try {
        await done;
      } catch (error) {
        log.write(`Closing ${name} jobs failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }),
  );
}
