/**
 * Where a media element's timeline begins, in seconds, from the element's time once it has its first
 * data and before any seek. Measured in Chromium: a Matroska or WebM file with sound cut from a
 * recording, its timestamps beginning at 10 s, leaves the element at 10 s and its duration at the last
 * timestamp (16 s for 6 s of media); without sound the timeline starts at 0 and shows the first picture
 * until 10 s. A late-starting MP4 leaves the element at its end: a time not below the duration is no start.
 */
export const timelineStartS = (currentTimeS: number, durationS: number): number => (currentTimeS > 0 && currentTimeS < durationS ? currentTimeS : 0);
