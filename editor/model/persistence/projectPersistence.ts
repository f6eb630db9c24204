import type { MediaFile } from '../media/mediaEntry';
import type { Asset } from '../project';
import { CURRENT_WORKSPACE, type Database, type WorkspaceKey } from './database';

/** Local persistence of one editor page: the database opening, the media it knows and the saved-media map. */
export interface ProjectPersistence<TFile extends MediaFile = MediaFile> {
  /** The one opening of the database; every load and save waits for it. */
  readonly database: Promise<Database>;
  /** The media registry, read for each asset's file. */
  readonly registry: { get(assetId: string): { readonly file: TFile } | undefined };
  /** Asset id → the very file object this page last wrote to the `media` store. */
  readonly savedMedia: Map<string, TFile>;
  /** Probes a stored file with its stored Asset (probeMedia): refreshes the Asset and fills the registry. */
  readonly probe: (file: TFile, assetId: string, existing: Asset) => Promise<Asset>;
  /**
   * A stored media value as a file named `name`, or undefined when it holds none. Engines that keep only
   * a Blob of a stored File lose its name; the Asset still has it.
   */
  readonly asFile: (stored: unknown, name: string) => TFile | undefined;
  /** The workspace saves go to when no key is given. */
  readonly currentKey: () => WorkspaceKey;
  /** Failures of background work nobody waits for (the media clean-up). */
  readonly reportError: (error: unknown) => void;
}

export interface ProjectPersistenceOptions<TFile extends MediaFile> {
  readonly database: Promise<Database>;
  readonly registry: ProjectPersistence<TFile>['registry'];
  readonly probe: ProjectPersistence<TFile>['probe'];
  readonly asFile: ProjectPersistence<TFile>['asFile'];
  readonly currentKey?: () => WorkspaceKey;
  readonly reportError?: (error: unknown) => void;
}

export function createProjectPersistence<TFile extends MediaFile>(options: ProjectPersistenceOptions<TFile>): ProjectPersistence<TFile> {
  // A failed opening is each caller's failure; this keeps it from also surfacing as unhandled.
  options.database.catch(() => undefined);
  return {
    database: options.database,
    registry: options.registry,
    savedMedia: new Map(),
    probe: options.probe,
    asFile: options.asFile,
    currentKey: options.currentKey ?? (() => CURRENT_WORKSPACE),
    reportError: options.reportError ?? (() => undefined),
  };
}
