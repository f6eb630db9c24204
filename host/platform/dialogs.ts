// Save dialogs on top of the zenity runner; tests replace the runner with `setZenityProvider`.
import { join } from 'node:path';
import { runZenity } from './zenity';

export interface FileFilter {
  /** Shown to the user, e.g. "MP4". */
  readonly name: string;
  /** Extensions without the dot. */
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

const filterArgument = (filter: FileFilter): string =>
  `--file-filter=${filter.name} | ${filter.extensions.map((extension) => `*.${extension}`).join(' ')}`;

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
