// Save and open dialogs on top of the zenity runner; tests replace the runner with `setZenityProvider`.
import { join } from 'node:path';
import { runZenity } from './zenity';

export interface FileFilter {
  /** Shown to the user, e.g. "MP4". */
  readonly name: string;
  /** Extensions without the dot; "*" for any name. */
  readonly extensions: readonly string[];
}

export interface SaveDialogOptions {
  readonly title: string;
  /** Folder the dialog opens in. */
  readonly folder: string;
  /** Suggested file name, without a folder. */
  readonly fileName: string;
  readonly filters?: readonly FileFilter[];
}

/** Asks where to save; the chosen absolute path, or `undefined` when the user cancelled. */
export type SaveDialog = (options: SaveDialogOptions) => Promise<string | undefined>;

// The extension "*" stands for any name at all, with or without a dot.
const filterArgument = (filter: FileFilter): string =>
  `--file-filter=${filter.name} | ${filter.extensions.map((extension) => (extension === '*' ? '*' : `*.${extension}`)).join(' ')}`;

export function saveDialogArguments(options: SaveDialogOptions): readonly string[] {
  return [
    '--file-selection',
    '--save',
    '--confirm-overwrite',
    `--title=${options.title}`,
    // A file name from outside could hold a slash; it must not move the dialog to another folder.
    `--filename=${join(options.folder, options.fileName.replaceAll('/', '_'))}`,
    ...(options.filters ?? []).map(filterArgument),
  ];
}

export const showSaveDialog: SaveDialog = async (options) => {
  const result = await runZenity(saveDialogArguments(options));
  if (result.code === 1) return undefined;
  // zenity ends the path with one line feed; a name may itself end in spaces, so strip only that.
  const path = result.stdout.endsWith('\n') ? result.stdout.slice(0, -1) : result.stdout;
  if (result.code !== 0 || !path.startsWith('/')) {
    throw new Error(`Save dialog failed (exit ${String(result.code)}): ${result.stderr.trim()}`);
  }
  return path;
};

export interface OpenDialogOptions {
  readonly title: string;
  /** More than one file may be chosen. */
  readonly multiple: boolean;
  /** The first filter is the one shown at first. */
  readonly filters?: readonly FileFilter[];
}

/** Asks for files to open; their absolute paths, none when the user cancelled. */
export type OpenDialog = (options: OpenDialogOptions) => Promise<readonly string[]>;

// A line feed cannot be typed into the dialog's name field; zenity ends the list with one too.
const PATH_SEPARATOR = '\n';

export function openDialogArguments(options: OpenDialogOptions): readonly string[] {
  return [
    '--file-selection',
    `--title=${options.title}`,
    ...(options.multiple ? ['--multiple', `--separator=${PATH_SEPARATOR}`] : []),
    ...(options.filters ?? []).map(filterArgument),
  ];
}

export const showOpenDialog: OpenDialog = async (options) => {
  const result = await runZenity(openDialogArguments(options));
  if (result.code === 1) return [];
  const paths = result.stdout.split(PATH_SEPARATOR).filter((path) => path !== '');
  if (result.code !== 0 || paths.length === 0 || !paths.every((path) => path.startsWith('/'))) {
    throw new Error(`Open dialog failed (exit ${String(result.code)}): ${result.stderr.trim()}`);
  }
  return options.multiple ? paths : paths.slice(0, 1);
};
