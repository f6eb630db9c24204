import { isVersion } from '../update-state';

/** Orders two version strings by their three numbers (major, minor, patch): negative, 0 or positive. */
export function compareVersions(left: string, right: string): number {
  const a = left.split('.').map(Number);
  const b = right.split('.').map(Number);
  for (let part = 0; part < 3; part += 1) {
    const difference = (a[part] ?? 0) - (b[part] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** `candidate` is a valid version and greater than `than`. */
export const isNewerVersion = (candidate: unknown, than: string): candidate is string =>
  isVersion(candidate) && compareVersions(candidate, than) > 0;
