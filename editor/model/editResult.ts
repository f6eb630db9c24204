import type { Project } from './project';

/**
 * What a command core answers. A success may carry a notice to show; a success that changed nothing
 * holds the very project it was given, so no commit and no history step follows.
 */
export type EditResult =
  | { readonly ok: true; readonly project: Project; readonly notice?: string }
  | { readonly ok: false; readonly notice?: string };

export const refused = (notice?: string): EditResult => (notice === undefined ? { ok: false } : { ok: false, notice });

export const changed = (project: Project, notice?: string): EditResult =>
  notice === undefined ? { ok: true, project } : { ok: true, project, notice };
