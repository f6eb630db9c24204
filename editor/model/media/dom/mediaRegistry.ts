import type { MediaEntry, MediaRegistry } from '../mediaEntry';

export type PageMediaEntry = MediaEntry<File, HTMLImageElement, AudioBuffer>;
export type PageMediaRegistry = MediaRegistry<File, HTMLImageElement, AudioBuffer>;

/** The page's one media registry: every import and load fills it, preview and export read it. */
export const mediaRegistry: PageMediaRegistry = new Map();
