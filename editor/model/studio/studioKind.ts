import type { StudioMode } from '../studioStore';

/** The two studio workspaces: the kind of definition each makes. */
export type StudioKind = Exclude<StudioMode, 'edit'>;

export const isStudioMode = (mode: StudioMode): mode is StudioKind => mode !== 'edit';
