import { throwIfCancelled } from '../../../media/cancelSignal';
import type { Clip, EffectBlock, Project } from '../../../model';
import { assetOf } from '../../../model/lookup';
import { projectDuration } from '../../../model/projectTime';
import { visibleEffectBlocks } from '../../../model/visibleEffectBlocks';
import { createFallbackPlayer, type FallbackPlayer } from './createFallbackPlayer';
import type { DecodedPicture, ExportFrameDecoder, ExportFramesRequest } from './exportFrameTypes';
import { framePlan, frameSpan, frameTimeMs, frameTotal, isOutputFrame, playerSeekS, type PlannedClip } from '../framePlan';
import { missingMedia, pictureNotReady } from '../frameMessages';

const isVideoFrame = (picture: unknown): picture is VideoFrame => typeof VideoFrame === 'function' && picture instanceof VideoFrame;

/** Closes what holds decoder memory; elements and canvases need nothing. */
export function releasePicture(picture: DecodedPicture | undefined): void {
  if (picture === undefined) return;
  if (isVideoFrame(picture) || (typeof ImageBitmap === 'function' && picture instanceof ImageBitmap)) picture.close();
}

/** The natural size of a picture, 0 × 0 when it has none (not decoded, or a closed frame). */
function sizeOf(picture: CanvasImageSource | DecodedPicture): { readonly width: number; readonly height: number } {
  if (isVideoFrame(picture)) return { width: picture.displayWidth, height: picture.displayHeight };
  if (typeof HTMLImageElement === 'function' && picture instanceof HTMLImageElement) return { width: picture.naturalWidth, height: picture.naturalHeight };
  if (typeof HTMLVideoElement === 'function' && picture instanceof HTMLVideoElement) return { width: picture.videoWidth, height: picture.videoHeight };
  if (typeof SVGImageElement === 'function' && picture instanceof SVGImageElement) return { width: picture.width.baseVal.value, height: picture.height.baseVal.value };
  const sized = picture as { readonly width?: number; readonly height?: number };
  return { width: Number(sized.width) || 0, height: Number(sized.height) || 0 };
}

const assetSize = (project: Project, clip: Clip, fallback: { readonly width: number; readonly height: number }) => {
  const asset = assetOf(project, clip.assetId);
  return asset?.width && asset.height ? { width: asset.width, height: asset.height } : fallback;
};

/** One visible clip's picture for a frame, with the size the compositor lays it out at. */
export interface GatheredLayer {
  readonly clip: Clip;
  readonly sampleMs: number;
  /** A still image, the decoder's picture or the fallback player showing the frame. */
  readonly source: CanvasImageSource | DecodedPicture;
  /** Where it came from: a decoder picture is owned by the gatherer until released. */
  readonly origin: 'image' | 'decoder' | 'player';
  readonly sourceWidth: number;
  readonly sourceHeight: number;
}

export type GatheredFrame =
  /** An untouched decoder frame that is the finished frame (`video-frame` mode only). */
  | { readonly kind: 'bypass'; readonly index: number; readonly frame: VideoFrame }
  | { readonly kind: 'layers'; readonly index: number; readonly timeMs: number; readonly layers: readonly GatheredLayer[] };

/**
 * The half of the export frame generator that must stay where the caller's decoder and the hidden
 * players live: for each frame, what is drawn and every picture of it, in stacking order.
 */
export interface FrameGatherer {
  /** Frame indices of the run: `from` up to, not including, `end`. */
  readonly from: number;
  readonly end: number;
  /** The blocks frames are composed with. */
  readonly blocks: readonly EffectBlock[];
  /**
   * The pictures of frame `index`; frames are gathered in order. Decoder pictures stay owned here
   * until `releaseHeld` (a caller that hands one on takes it with `disown`).
   */
  gather(index: number): Promise<GatheredFrame>;
  /** Releases every decoder picture handed out and not disowned. */
  releaseHeld(): void;
  /** The caller takes over the picture (it was transferred or will be released elsewhere). */
  disown(picture: DecodedPicture): void;
  /** Releases held pictures, closes every open decoder stream and every player; idempotent. */
  close(): void;
}

export function createFrameGatherer(request: ExportFramesRequest): FrameGatherer {
  const { document: project, width, height, fps, signal, decoder, mode, media } = request;
  const { from, end } = frameSpan(frameTotal(projectDuration(project), fps), request.range);
  const blocks = visibleEffectBlocks(project);
  const players = new Map<string, FallbackPlayer>();
  const openStreams = new Set<string>();
  const failed = new Set<string>();
  const held = new Set<DecodedPicture>();
  let isClosed = false;

  const closeStream = (active: ExportFrameDecoder, clipId: string) => {
    openStreams.delete(clipId);
    active.close(clipId);
  };

  /** The decoder's picture, or undefined once the clip has fallen back to its player. */
  async function decoded(active: ExportFrameDecoder, planned: PlannedClip): Promise<DecodedPicture | undefined> {
    try {
      const picture = await active.next(planned.clip, planned.sampleMs);
      held.add(picture);
      throwIfCancelled(signal);
      return picture;
    } catch (failure) {
      if (signal?.aborted) throw failure;
      failed.add(planned.clip.id);
      closeStream(active, planned.clip.id);
      active.onFallback?.(planned.clip, failure);
      return undefined;
    }
  }

  async function playerPicture(planned: PlannedClip, url: string): Promise<HTMLVideoElement> {
    const { clip, sampleMs } = planned;
    let player = players.get(clip.id);
    if (!player) {
      player = createFallbackPlayer(url);
      players.set(clip.id, player);
    }
    return player.pictureAt((durationS) => playerSeekS(clip, sampleMs, durationS, fps), signal);
  }

  return {
    from,
    end,
    blocks,
    async gather(index) {
      const timeMs = frameTimeMs(index, fps);
      const plan = framePlan({ project, blocks, timeMs, width, height, mode, hasDecoder: decoder !== undefined, failed });
      const kept = new Map<string, DecodedPicture>();
      if (decoder) {
        const visible = new Set(plan.clips.map(({ clip }) => clip.id));
        for (const clipId of [...openStreams]) if (!visible.has(clipId)) closeStream(decoder, clipId);
        for (const planned of plan.clips) {
          if (!planned.usesDecoder) continue;
          openStreams.add(planned.clip.id);
          decoder.prepare(planned.clip, planned.sampleMs);
        }
        if (plan.bypass) {
          const picture = await decoded(decoder, plan.bypass);
          if (picture && isOutputFrame(picture as Partial<VideoFrame>, width, height) && isVideoFrame(picture)) return { kind: 'bypass', index, frame: picture };
          if (picture) kept.set(plan.bypass.clip.id, picture);
        }
      }
      const layers: GatheredLayer[] = [];
      for (const planned of plan.clips) {
        const { clip } = planned;
        const entry = media.get(clip.assetId);
        if (!entry) throw new Error(missingMedia(clip.name));
        let source: CanvasImageSource | DecodedPicture | undefined;
        let size: { readonly width: number; readonly height: number };
        let origin: GatheredLayer['origin'];
        if (clip.type === 'image') {
          source = entry.image;
          origin = 'image';
          size = source ? sizeOf(source) : { width: 0, height: 0 };
        } else {
          const fromDecoder = kept.get(clip.id) ?? (decoder && planned.usesDecoder && !failed.has(clip.id) ? await decoded(decoder, planned) : undefined);
          if (fromDecoder) {
            source = fromDecoder;
            origin = 'decoder';
            size = assetSize(project, clip, sizeOf(fromDecoder));
          } else {
            const video = await playerPicture(planned, entry.url);
            source = video;
            origin = 'player';
            size = assetSize(project, clip, sizeOf(video));
          }
        }
        const natural = source ? sizeOf(source) : { width: 0, height: 0 };
        if (!source || !(natural.width > 0 && natural.height > 0) || !(size.width > 0 && size.height > 0)) throw new Error(pictureNotReady(clip.name));
        layers.push({ clip, sampleMs: planned.sampleMs, source, origin, sourceWidth: size.width, sourceHeight: size.height });
      }
      return { kind: 'layers', index, timeMs, layers };
    },
    releaseHeld() {
      for (const picture of [...held]) {
        held.delete(picture);
        releasePicture(picture);
      }
    },
    disown(picture) {
      held.delete(picture);
    },
    close() {
      if (isClosed) return;
      isClosed = true;
      // Every release runs even when one throws: a stream left open holds a host decoder process.
      const steps: (() => void)[] = [
        ...[...held].map((picture) => () => releasePicture(picture)),
        ...(decoder ? [...openStreams].map((clipId) => () => closeStream(decoder, clipId)) : []),
        ...[...players.values()].map((player) => () => player.release()),
      ];
      held.clear();
      players.clear();
      for (const step of steps) {
        try {
          step();
        } catch (error) {
          console.warn('Kadrix export frames: a release failed', error);
        }
      }
    },
  };
}
