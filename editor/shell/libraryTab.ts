/** What the library panel shows; `audio` is the media panel filtered to sound. */
export type LibraryTab = 'media' | 'audio' | 'speech' | 'effects' | 'filters';
