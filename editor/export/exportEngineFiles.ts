/**
 * The engine operations the export builder uses. The in-page engine writes into its own file system
 * and mounts media read-only without copying; the host engine session uploads both as input files.
 * `TFile` is the engine's media file type (a `File` in the page, a path in Node tests).
 */
export interface ExportEngineFiles<TFile> {
  /** Makes a folder such as "/source_1"; the host engine has no folders and does nothing. */
  createFolder(folder: string): Promise<void>;
  /** Writes bytes the builder made (a PNG, a WAV) under a plain name such as "input_2.png". */
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** Makes `file` readable as "{folder}/media"; false when the engine cannot. */
  mount(folder: string, file: TFile): Promise<boolean>;
}
