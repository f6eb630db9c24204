// The frame pipeline's page parts on `window.kadrixComposite`: the GPU NV12 converter, the WebCodecs
// encoder wrapper and the route questions, run on the real WebGL and WebCodecs of this Chromium.
import type { BulkBytes } from '../../bridge/bulkBytes';
import { createNv12Converter } from '../../editor/export/composite/createNv12Converter';
import { createWebCodecsEncoder } from '../../editor/export/composite/createWebCodecsEncoder';
import { pageCompositeDevices } from '../../editor/export/composite/pageCompositeDevices';
import { webCodecsCandidates, type WebCodecsConfig } from '../../editor/export/composite/webCodecsConfig';

const canvasOf = (width: number, height: number, rgba: readonly number[]): OffscreenCanvas => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.putImageData(new ImageData(new Uint8ClampedArray(rgba), width, height), 0, 0);
  return canvas;
};

const flatCanvas = (width: number, height: number, color: string): OffscreenCanvas => {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = color;
  context.fillRect(0, 0, width, height);
  return canvas;
};

const harness = {
  /** NV12 bytes of the pixels, or null when no converter is made. */
  convert(width: number, height: number, rgba: readonly number[], allowSoftware: boolean): number[] | null {
    const converter = createNv12Converter(width, height, { allowSoftware });
    if (!converter) return null;
    try {
      return [...converter.pack(canvasOf(width, height, rgba))];
    } finally {
      converter.close();
    }
  },
  /** The routes this web view takes: the WebCodecs configuration and whether a GPU converter is made. */
  async routes(width: number, height: number) {
    const devices = pageCompositeDevices({ media: new Map() });
    const config = await devices.webCodecsConfig(width, height, 30, 8);
    const converter = devices.createConverter(width, height);
    converter?.close();
    return { webCodecs: config?.codec ?? null, converter: converter !== undefined };
  },
  /**
   * Encodes `frames` flat frames of `color` through the encoder wrapper and answers the units as
   * they reached the host, with the batch sizes. `anyEncoder` lets a software encoder serve.
   */
  async encode(width: number, height: number, frames: number, color: string, anyEncoder: boolean) {
    let config: WebCodecsConfig | undefined;
    for (const candidate of webCodecsCandidates(width, height, 30, 4)) {
      const tried = anyEncoder ? ({ ...candidate, hardwareAcceleration: 'no-preference' } as unknown as WebCodecsConfig) : candidate;
      if ((await VideoEncoder.isConfigSupported(tried as VideoEncoderConfig)).supported) {
        config = tried;
        break;
      }
    }
    if (!config) return null;
    const batches: number[] = [];
    const units: number[][] = [];
    const toBulk = (bytes: Uint8Array): BulkBytes => new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const encoder = createWebCodecsEncoder(config, {
      sink: {
        append: async () => undefined,
        appendBatch: async (list) => {
          batches.push(list.length);
          for (const unit of list) units.push([...new Uint8Array(await unit.arrayBuffer())]);
        },
      },
      unitsPerBatch: 4, queueDepth: 8, fps: 30, toBulk,
    });
    const canvas = flatCanvas(width, height, color);
    try {
      for (let index = 0; index < frames; index += 1) await encoder.encode(canvas, index);
      await encoder.flush();
    } finally {
      await encoder.close();
    }
    return { codec: config.codec, batches, units };
  },
  /** A closed encoder refuses to take more. */
  async encodeAfterClose(): Promise<string> {
    const config = { ...webCodecsCandidates(64, 64, 30, 1)[0], hardwareAcceleration: 'no-preference' } as unknown as WebCodecsConfig;
    const encoder = createWebCodecsEncoder(config, { sink: { append: async () => undefined }, unitsPerBatch: 4, queueDepth: 8, fps: 30, toBulk: (bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>]) });
    await encoder.close();
    return encoder.encode(flatCanvas(64, 64, '#808080'), 0).then(() => 'taken', (error: unknown) => (error instanceof Error ? error.message : String(error)));
  },
};
export type CompositeHarness = typeof harness;
(window as unknown as { kadrixComposite: CompositeHarness }).kadrixComposite = harness;
document.body.dataset.ready = 'true';
