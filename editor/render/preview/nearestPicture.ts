/** A converted picture of a video, with the media time it shows from. */
export interface TimedPicture {
  /** Seconds of the video's own timeline. */
  readonly mediaTimeS: number;
}

/** Frame times carry microseconds at best; a picture this close to the wanted time counts as at it. */
const SAME_TIME_S = 0.001;

/**
 * The picture to show at `timeS`: the latest one that begins at or before it (it stands on screen until
 * the next begins), else, when all begin later, the earliest of them. When the player skipped a frame,
 * so that the earlier picture's span (the shortest gap between held pictures) ended before `timeS`, the
 * later picture is taken if it is nearer: a missing frame then costs half a frame at most. Undefined for none.
 */
export function nearestPicture<T extends TimedPicture>(pictures: readonly T[], timeS: number): T | undefined {
  let before: T | undefined;
  let after: T | undefined;
  for (const picture of pictures) {
    if (picture.mediaTimeS <= timeS + SAME_TIME_S) {
      if (!before || picture.mediaTimeS > before.mediaTimeS) before = picture;
    } else if (!after || picture.mediaTimeS < after.mediaTimeS) {
      after = picture;
    }
  }
  if (!before || !after) return before ?? after;
  const times = pictures.map((picture) => picture.mediaTimeS).sort((a, b) => a - b);
  let stepS = Infinity;
  for (let index = 1; index < times.length; index += 1) {
    const gapS = (times[index] as number) - (times[index - 1] as number);
    if (gapS > SAME_TIME_S) stepS = Math.min(stepS, gapS);
  }
  const lateS = timeS - (before.mediaTimeS + stepS);
  return lateS > 0 && after.mediaTimeS - timeS < lateS ? after : before;
}
