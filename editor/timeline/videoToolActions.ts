/** What the video tools do with clips; a tool the page does not offer shows greyed out. */
export interface VideoToolActions {
  splitScenes?(clipIds: readonly string[], isShuffled: boolean): void;
  /** A single id stands for the expanded selection when that clip is selected. */
  splitAtEffectEnds?(clipIds: readonly string[]): void;
  cutAtPlayhead?(clipIds: readonly string[]): void;
  extractFrames?(clipId: string): void;
}
