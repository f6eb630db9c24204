import { exportFrames } from '../../render/frames/exportFrames';
import type { ExportFrameDecoder, ExportFramesRequest } from '../../render/frames/exportFrameTypes';
import { createNv12Converter } from './createNv12Converter';
import { createWebCodecsEncoder } from './createWebCodecsEncoder';
import { nv12VideoFrame } from './nv12VideoFrame';
import { readSurfaceRgba } from './readSurfaceRgba';
import type { CompositeDevices } from './renderComposite';
import { webCodecsConfig } from './webCodecsConfig';

export interface PageDevicesOptions {
  readonly media: ExportFramesRequest['media'];
  readonly log?: (message: string) => void;
}

const hasWebCodecs = (): boolean => typeof VideoEncoder === 'function' && typeof VideoFrame === 'function';

/** The page's generator, WebCodecs encoder, GPU converter and pixel readers for the frame pipeline. */
export function pageCompositeDevices(options: PageDevicesOptions): CompositeDevices<VideoFrame, OffscreenCanvas> {
  const log = options.log ?? ((message: string) => console.warn(message));
  return {
    webCodecsConfig: (width, height, fps, mbps) =>
      hasWebCodecs()
        ? webCodecsConfig(width, height, fps, mbps, async (config) => (await VideoEncoder.isConfigSupported(config as VideoEncoderConfig)).supported === true)
        : Promise.resolve(undefined),
    createEncoder: createWebCodecsEncoder,
    createConverter(width, height) {
      try {
        return createNv12Converter(width, height, { log });
      } catch (error) {
        // The segment goes through RGBA: slower, never wrong.
        log(`NV12 converter failed: ${String(error)}`);
        return undefined;
      }
    },
    readRgba: readSurfaceRgba,
    async copyNv12(frame) {
      const bytes = new Uint8Array(frame.allocationSize());
      await frame.copyTo(bytes);
      return bytes;
    },
    frames(request) {
      const decoder: ExportFrameDecoder = {
        prepare: (clip, timeMs) => request.sources.prepare(clip, timeMs),
        next: async (clip, timeMs) => nv12VideoFrame(await request.sources.next(clip, timeMs)),
        close: (clipId) => request.sources.close(clipId),
        onFallback: (clip, failure) => log(`clip ${clip.id} draws from its player: ${String(failure)}`),
      };
      return exportFrames({
        document: request.document, width: request.width, height: request.height, fps: request.fps,
        ...(request.signal ? { signal: request.signal } : {}),
        decoder, mode: request.output, range: request.range, media: options.media,
      });
    },
  };
}
