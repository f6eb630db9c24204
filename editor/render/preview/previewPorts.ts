import type { SoundBuffer } from '../../media/soundBuffer';
import type { EffectBlock } from '../../model/project';
import type { ClipLayerInput } from '../clipLayerPlan';
import type { PlayerView } from './playerSync';
import type { Size } from './stageSize';

/** One asset's loaded media as the preview reads it. */
export interface PreviewMedia<Picture> {
  /** The playable address of the original file. */
  readonly url: string;
  /** The 720p working copy's address, when one was made. */
  readonly previewUrl?: string;
  /** The decoded still picture of an image, at its natural size. */
  readonly still?: { readonly picture: Picture; readonly width: number; readonly height: number };
  readonly sound?: SoundBuffer;
}

/** A picture of a player's frame, with the player time and presented-picture count it was taken at. */
export interface PlayerSnapshot<Picture> {
  readonly picture: Picture;
  readonly timeS: number;
  readonly presentedFrames: number;
  /** Media time of the picture itself (s): the player's clock runs ahead of what it has decoded. */
  readonly pictureTimeS: number;
}

/** A hidden, muted, inline video player. */
export interface PreviewPlayer<Picture> {
  view(): PlayerView;
  /** Loads another address; the current picture is gone until it has loaded. */
  setSource(url: string): void;
  seek(timeS: number): void;
  setRate(rate: number): void;
  play(): Promise<void>;
  pause(): void;
  /**
   * The picture to show at source time `atS`: of the pictures converted so far, the latest that begins
   * at or before it (else the nearest later one); none before the first. With `capture`, the current
   * picture is also converted at that size, unless it already was; a conversion may land a refresh or
   * more later (it reports a change when done).
   */
  snapshot(atS: number, capture?: Size): PlayerSnapshot<Picture> | undefined;
  /** Pauses, drops the source, the handlers and the snapshot. */
  release(): void;
}

export interface PlayerEvents {
  /** Loaded data, a finished seek or an error: the next refresh must draw. */
  readonly onChange: () => void;
}

export type CreatePlayer<Picture> = (url: string, events: PlayerEvents) => PreviewPlayer<Picture>;

export interface PreviewLayer<Frame> {
  readonly clipId: string;
  readonly surface: Frame;
}

/** The frame compositor, as far as the preview drives it. */
export interface PreviewCompositor<Picture, Frame> {
  beginFrame(): void;
  clip(request: ClipLayerInput & { readonly source: Picture }): PreviewLayer<Frame>;
  compose(layers: readonly PreviewLayer<Frame>[], blocks: readonly EffectBlock[], timeMs: number, width: number, height: number, isOpaque: boolean): Frame;
}

/** The preview's visible drawing buffer. */
export interface PreviewScreen<Frame> {
  /** Sets the buffer's size; nothing happens when it already has it. */
  resize(width: number, height: number): void;
  /** Fills the buffer with the background and draws the frames over it, in order. */
  present(frames: readonly Frame[]): void;
}
