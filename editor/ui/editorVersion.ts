/** This editor build's own version: shown in the header and compared by the update control. */
export const EDITOR_VERSION = '1.0.11';
