import type * as ExportModule from './exportModule';

let loading: Promise<typeof ExportModule> | undefined;

/** The export module, loaded on first use: its engine and builder stay out of the page's first load. */
export function loadExportModule(): Promise<typeof ExportModule> {
  loading ??= import('./exportModule').catch((error: unknown) => {
    loading = undefined; // a failed load (a lost connection) may be tried again
    throw error;
  });
  return loading;
}
