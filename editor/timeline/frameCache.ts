/** Frames are keyed by time in 1/30 s: nearer requests share one picture. */
export const FRAME_TIME_STEP_S = 1 / 30;
export const FRAME_CACHE_SIZE = 400;

/** The time a frame request stands for, rounded to 1/30 s. */
export const frameTimeS = (seconds: number): number => Math.round(seconds / FRAME_TIME_STEP_S) * FRAME_TIME_STEP_S;

export const frameKey = (url: string, seconds: number): string => `${url}:${frameTimeS(seconds).toFixed(4)}`;

/** Least recently used first out; a hit becomes the most recent. */
export class FrameCache {
  private readonly entries = new Map<string, string>();

  constructor(private readonly capacity: number = FRAME_CACHE_SIZE) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): string | undefined {
    const image = this.entries.get(key);
    if (image === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, image);
    return image;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  set(key: string, image: string): void {
    this.entries.delete(key);
    this.entries.set(key, image);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}
