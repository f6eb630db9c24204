// The shape every host service takes: one module value per service folder, listed once in main.ts.
// The gate, the registry, the closing of a page's jobs, the exclusions and the quit read that list
// and know no service by name.
import { join } from 'node:path';
import type { KadrixLayout } from '../bootGlobals';
import type { DesktopLog } from '../log';
import type { OpenDialog, SaveDialog } from '../platform/dialogs';
import type { Owner } from './owner';
import type { RegisteredGroup } from './serviceRegistry';

/** What one service may tell the others about its running work. */
export type BusyName = 'updateInstalling' | 'speechRunning' | 'exportOpen';

/** A call to `group` that is refused while `whileBusy` holds, checked when the call arrives. */
export interface ExclusionRule {
  readonly group: string;
  /** Operations still admitted while the rule holds. */
  readonly allowed: readonly string[];
  readonly whileBusy: BusyName;
  /** The refusal, in the user's words. */
  readonly message: string;
}

export interface HostModule {
  /** The service's name in the log. */
  readonly name: string;
  /** Its operations, as the registry dispatches them. */
  readonly group: RegisteredGroup;
  /**
   * Closes everything the owner's document began. `undefined` when the page stopped without an app
   * document: a service whose jobs belong to no document closes them then. Runs on every new
   * document, when the page process stops and on quit.
   */
  readonly closeOwner?: (owner: Owner | undefined) => Promise<void>;
  /** The busy tests this service answers for the others. */
  readonly busy?: { readonly [K in BusyName]?: () => boolean };
  /** Refusals this service asks for, to keep others off its running work. */
  readonly exclusions?: readonly ExclusionRule[];
  /** Frees what the idle service holds (a loaded worker) before a job that needs the machine. */
  readonly unloadIdle?: () => Promise<void>;
  /** The page failed (its process stopped, or its main document did not load). */
  readonly pageFailed?: () => void;
  /** Last work on quit, after every owner's jobs are closed. */
  readonly quit?: () => Promise<void>;
  /** The window's page has loaded for the first time: timers that serve it begin. */
  readonly pageLoaded?: () => void;
}

/** The busy tests of all services together. */
export interface BusyState {
  isBusy(name: BusyName): boolean;
}

/** What the host hands each service's module as it is made. */
export interface HostContext {
  readonly log: DesktopLog;
  readonly layout: KadrixLayout;
  /** False without the launcher (tests, a development tree): no installation around this version. */
  readonly isLaunched: boolean;
  readonly userData: string;
  readonly temporaryFolder: string;
  readonly saveDialog: SaveDialog;
  readonly openDialog: OpenDialog;
  /** Pushes a group's status record to the window's page; dropped while there is none. */
  readonly pushStatus: (group: string, status: unknown) => void;
  readonly videosFolder: () => string;
  /** False once the owner's document is gone (reloaded, navigated, closed). */
  readonly isOwnerLive: (owner: Owner) => boolean;
  /** Read when asked, over every listed service. */
  readonly busy: BusyState;
  /** Every service's `unloadIdle`. */
  readonly unloadIdle: () => Promise<void>;
  /** The notice the editor shows once when it next starts (it was reloaded after a crash), taken as it is read; '' for none. */
  readonly takePageNotice: () => string;
  /** Whether the window has the focus; undefined without a window. */
  readonly isWindowFocused: () => Promise<boolean | undefined>;
  /** Restores, shows and focuses the window. */
  readonly focusWindow: () => Promise<void>;
  /** The program's normal quit: the page saves, jobs and timers close, then the process exits. */
  readonly quit: () => Promise<void>;
}

/** The folder of `ffmpeg` and `ffprobe`: an installed program brings its own; a development tree may hold one in native-ffmpeg. */
export const ffmpegFolderOf = ({ isLaunched, layout }: Pick<HostContext, 'isLaunched' | 'layout'>): string =>
  isLaunched ? join(layout.resources, 'ffmpeg') : join(layout.active, 'native-ffmpeg');

/** The busy state over `modules`, read anew at each test (the list is complete only once every module is made). */
export const busyState = (modules: () => readonly HostModule[]): BusyState => ({
  isBusy: (name) => modules().some((module) => module.busy?.[name]?.() ?? false),
});
