import { createStore, type Store } from '../model';

/** What the library panel shows; `audio` is the media panel filtered to sound. */
export type LibraryTab = 'media' | 'audio' | 'speech' | 'effects' | 'filters';

/**
 * The library panel's tab, and with it the effects panel's kind (`effects` or `filters`): the rail sets it,
 * and a workspace switch sets it to the matching library afterwards.
 */
export const libraryTab: Store<LibraryTab> = createStore<LibraryTab>('media');
