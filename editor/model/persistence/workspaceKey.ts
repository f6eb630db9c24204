import type { StudioMode } from '../studioStore';
import type { WorkspaceKey } from './database';

const KEYS: Readonly<Record<StudioMode, WorkspaceKey>> = { edit: 'current', effect: 'studio-effect', filter: 'studio-filter' };

/** The stored record's key of the workspace the studio is in. */
export const workspaceKey = (mode: StudioMode): WorkspaceKey => KEYS[mode];
