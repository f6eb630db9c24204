import type { StudioMode } from '../../model';
import type { LibraryTab } from '../libraryTab';

const TABS: Readonly<Record<StudioMode, LibraryTab>> = { edit: 'media', effect: 'effects', filter: 'filters' };

/** The library tab a workspace opens with: media for editing, the effects or the filters for a studio. */
export const libraryTabOf = (mode: StudioMode): LibraryTab => TABS[mode];
