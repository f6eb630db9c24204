/*
 * Turns a project into a stream of finished frames, one per loop turn. For each index a plan names
 * the clips to draw and where their pictures come from; these are fetched from the decoder or a
 * hidden player, made into layers and composed, unless a single decoded frame can be handed out as
 * it is. Four collections outlive a turn: pictures not yet released, open decoder streams, clips
 * whose decoding failed, and players. A yielded video frame is valid only until the consumer asks
 * for the next one.
 */
import { throwIfCancelled } from '../../export/cancelSignal';
import type { Clip, Project } from '../../model';
import { assetOf } from '../../model/lookup';
import { projectDuration } from '../../model/projectTime';
import { visibleEffectBlocks } from '../../model/visibleEffectBlocks';
import { createFrameCompositor, type Layer } from '../createFrameCompositor';
import type { ClipSource } from '../drawClipLayer';
import { createFallbackPlayer, type FallbackPlayer } from './createFallbackPlayer';
import type { DecodedPicture, ExportFrame, ExportFrameDecoder, ExportFrames, ExportFramesRequest } from './exportFrameTypes';
import { framePlan, frameSpan, frameTimeMs, frameTotal, isOutputFrame, playerSeekS, type PlannedClip } from './framePlan';
import { missingMedia, pictureNotReady } from './frameMessages';

/**
 * The typeof test comes first because instanceof on a global the environment lacks would throw a
 * ReferenceError.
 */
const isVideoFrame = (picture: unknown): picture is VideoFrame => typeof VideoFrame === 'function' && picture instanceof VideoFrame;

/**
 * Only video frames and bitmaps are closed; other kinds of picture are left alone.
 */
function release(picture: DecodedPicture | undefined): void {
  if (picture === undefined) return;
  if (isVideoFrame(picture) || (typeof ImageBitmap === 'function' && picture instanceof ImageBitmap)) picture.close();
}

/** The natural size of a picture, 0 × 0 when it has none (not decoded, or a closed frame). */
function sizeOf(picture: CanvasImageSource | DecodedPicture): { readonly width: number; readonly height: number } {
  if (isVideoFrame(picture)) return { width: picture.displayWidth, height: picture.displayHeight };
  // The natural size is used because an image element's plain width and height can reflect its
  // layout.
  if (typeof HTMLImageElement === 'function' && picture instanceof HTMLImageElement) return { width: picture.naturalWidth, height: picture.naturalHeight };
  if (typeof HTMLVideoElement === 'function' && picture instanceof HTMLVideoElement) return { width: picture.videoWidth, height: picture.videoHeight };
  if (typeof SVGImageElement === 'function' && picture instanceof SVGImageElement) return { width: picture.width.baseVal.value, height: picture.height.baseVal.value };
  const sized = picture as { readonly width?: number; readonly height?: number };
  return { width: Number(sized.width) || 0, height: Number(sized.height) || 0 };
}

/**
 * The asset's recorded size wins when both sides are non-zero, so a 1920 × 1080 asset decoded at
 * 960 × 540 is still described to the compositor as 1920 × 1080.
 */
const assetSize = (project: Project, clip: Clip, fallback: { readonly width: number; readonly height: number }) => {
  const asset = assetOf(project, clip.assetId);
  return asset?.width && asset.height ? { width: asset.width, height: asset.height } : fallback;
};

/**
 * The export frame generator: the project's frames in order, each drawn through one compositor from
 * the caller's decoded frames, or from hidden players it seeks itself. Everything it opened is
 * released when the run ends, however it ends.
 */
export const exportFrames: ExportFrames = async function* exportFrames(request: ExportFramesRequest): AsyncGenerator<ExportFrame, void, undefined> {
  const { document: project, width, height, fps, signal, decoder, mode, media } = request;
  // A 10 s project at 30 fps has 300 frames; a range from 290 with count 20 is cut to 290 up to,
  // not including, 300.
  const { from, end } = frameSpan(frameTotal(projectDuration(project), fps), request.range);
  const blocks = visibleEffectBlocks(project);
  const compositor = createFrameCompositor();
  const players = new Map<string, FallbackPlayer>();
  const openStreams = new Set<string>();
  const failed = new Set<string>();
  // Pictures received and not yet released; a handed-out frame stays here until the consumer asks again.
  const held = new Set<DecodedPicture>();
  const settle = (picture: DecodedPicture) => {
    // Forgetting the picture before closing it keeps the final cleanup from releasing it a second
    // time.
    held.delete(picture);
    release(picture);
  };

  const closeStream = (active: ExportFrameDecoder, clipId: string) => {
    openStreams.delete(clipId);
    active.close(clipId);
  };

  /** The decoder's picture, or undefined once the clip has fallen back to its player. */
  async function decoded(active: ExportFrameDecoder, planned: PlannedClip): Promise<DecodedPicture | undefined> {
    try {
      const picture = await active.next(planned.clip, planned.sampleMs);
      // Recorded before the cancel check, so a picture that arrives after an abort is still
      // released by the cleanup.
      held.add(picture);
      throwIfCancelled(signal);
      return picture;
    } catch (failure) {
      // A cancelled run must end here, not be mistaken for a decoding failure that moves the clip
      // to its player.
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
    // Players are kept per clip, not per asset, so two clips cut from one file don't seek the same
    // player back and forth. Storing it before the first seek lets the cleanup release it even if
    // that seek fails.
    if (!player) {
      player = createFallbackPlayer(url);
      players.set(clip.id, player);
    }
    return player.pictureAt((durationS) => playerSeekS(clip, sampleMs, durationS, fps), signal);
  }

  try {
    for (let index = from; index < end; index += 1) {
      // Reached only once the consumer has asked for another frame, which is why the last
      // handed-out one may be closed now.
      for (const picture of [...held]) settle(picture);
      compositor.beginFrame();
      throwIfCancelled(signal);
      const timeMs = frameTimeMs(index, fps);
      const plan = framePlan({ project, blocks, timeMs, width, height, mode, hasDecoder: decoder !== undefined, failed });
      const kept = new Map<string, DecodedPicture>();
      if (decoder) {
        const visible = new Set(plan.clips.map(({ clip }) => clip.id));
        // A clip covered by a full-frame one is absent from the plan too, so its stream closes and
        // is prepared anew if it shows again.
        for (const clipId of [...openStreams]) if (!visible.has(clipId)) closeStream(decoder, clipId);
        for (const planned of plan.clips) {
          if (!planned.usesDecoder) continue;
          // Marked open before the call, so a stream is closed even if preparing it throws. Every
          // decoder clip is prepared before the first picture is awaited.
          openStreams.add(planned.clip.id);
          decoder.prepare(planned.clip, planned.sampleMs);
        }
        if (plan.bypass) {
          const picture = await decoded(decoder, plan.bypass);
          if (picture && isOutputFrame(picture as Partial<VideoFrame>, width, height) && isVideoFrame(picture)) {
            yield { kind: 'video-frame', index, frame: picture };
            continue;
          }
          // The picture doesn't fit as a finished frame, so it is kept for the layer below instead
          // of asking the decoder for the same instant twice.
          if (picture) kept.set(plan.bypass.clip.id, picture);
        }
      }

      const layers: Layer[] = [];
      for (const planned of plan.clips) {
        const { clip } = planned;
        const entry = media.get(clip.assetId);
        if (!entry) throw new Error(missingMedia(clip.name));
        let source: CanvasImageSource | DecodedPicture | undefined;
        let size: { readonly width: number; readonly height: number };
        let fromDecoder: DecodedPicture | undefined;
        if (clip.type === 'image') {
          source = entry.image;
          size = source ? sizeOf(source) : { width: 0, height: 0 };
        } else {
          // The failed set is checked again because the plan predates this turn: a bypass attempt
          // may just have failed while usesDecoder still says true. An undefined result leads to
          // the player within the same frame.
          fromDecoder = kept.get(clip.id) ?? (decoder && planned.usesDecoder && !failed.has(clip.id) ? await decoded(decoder, planned) : undefined);
          if (fromDecoder) {
            source = fromDecoder;
            size = assetSize(project, clip, sizeOf(fromDecoder));
          } else {
            const video = await playerPicture(planned, entry.url);
            source = video;
            size = assetSize(project, clip, sizeOf(video));
          }
        }
        const natural = source ? sizeOf(source) : { width: 0, height: 0 };
        // Both sizes are tested because the recorded asset size can be fine while the picture in
        // hand is still 0 × 0.
        if (!source || !(natural.width > 0 && natural.height > 0) || !(size.width > 0 && size.height > 0)) throw new Error(pictureNotReady(clip.name));
        layers.push(
          compositor.clip({
            source: source as ClipSource,
            clip,
            sourceWidth: size.width,
            sourceHeight: size.height,
            timeMs: planned.sampleMs,
            outputWidth: width,
            outputHeight: height,
            projectWidth: project.settings.width,
            projectHeight: project.settings.height,
          }),
        );
        // Released before composing, so the layer must not need the decoded picture once
        // compositor.clip has returned.
        if (fromDecoder) settle(fromDecoder);
      }
      throwIfCancelled(signal);
      yield { kind: 'canvas', index, surface: compositor.compose(layers, blocks, timeMs, width, height, true) };
    }
  } finally {
    // Every release runs even when one throws: a stream left open holds a host decoder process.
    const steps: (() => void)[] = [
      ...[...held].map((picture) => () => settle(picture)),
      ...(decoder ? [...openStreams].map((clipId) => () => closeStream(decoder, clipId)) : []),
      () => compositor.close(),
      ...[...players.values()].map((player) => () => player.release()),
    ];
    players.clear();
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        // Logged rather than thrown, since an error leaving the finally block would replace the
        // one that ended the run.
        console.warn('Kadrix export frames: a release failed', error);
      }
    }
  }
};
