// The frame pipeline's page parts on `window.kadrixComposite`: the GPU NV12 converter, the WebCodecs
// encoder wrapper and the route questions, run on the real WebGL and WebCodecs of this Chromium.
import type { BulkBytes } from '../../bridge/bulkBytes';
import { createDrawingPool } from '../../editor/export/composite/dom/createDrawingPool';
import { createCpuNv12Converter } from '../../editor/export/composite/createCpuNv12Converter';
import { createNv12Converter } from '../../editor/export/composite/dom/createNv12Converter';
import { createSurfaceReadback } from '../../editor/export/composite/dom/createSurfaceReadback';
import { pooledFrames } from '../../editor/export/composite/dom/pooledFrames';
import { createWebCodecsEncoder } from '../../editor/export/composite/dom/createWebCodecsEncoder';
import { pageCompositeDevices } from '../../editor/export/composite/dom/pageCompositeDevices';
import { readSurfaceRgba } from '../../editor/export/composite/dom/readSurfaceRgba';
import { webCodecsCandidates, type WebCodecsConfig } from '../../editor/export/composite/webCodecsConfig';
import { fromStoredDocument, type StoredDocument } from '../../editor/model/persistence/storedDocument';
import { exportFrames } from '../../editor/render/frames/dom/exportFrames';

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

/**
 * Frame `index` of the document drawn by the export generator and compositor, as PNG bytes. Every
 * video clip's picture is `source` (PNG bytes): the exact source frame, so the drawing alone is compared.
 */
async function drawFrame(stored: StoredDocument, index: number, fps: number, width: number, height: number, source: readonly number[]): Promise<number[]> {
  const document = fromStoredDocument(stored);
  const blob = new Blob([new Uint8Array(source)], { type: 'image/png' });
  const media = new Map(Object.keys(document.assetsById).map((id) => [id, { file: new File([blob], `${id}.png`), url: 'data:,' }]));
  const decoder = { prepare: () => undefined, next: () => createImageBitmap(blob), close: () => undefined };
  for await (const frame of exportFrames({ document, width, height, fps, mode: 'canvas', decoder, media, range: { from: index, count: 1 } })) {
    if (frame.kind !== 'canvas') throw new Error('a drawn frame was expected');
    return [...new Uint8Array(await (await frame.surface.convertToBlob({ type: 'image/png' })).arrayBuffer())];
  }
  throw new Error(`no frame ${index}`);
}

/**
 * Frames `from`…`from + count` of the document drawn on the page and by `workers` drawing workers,
 * every video clip's picture being `source` (PNG bytes) and every image clip's too: the frame indices
 * in the order the workers' frames came out, and the bytes in which their RGBA differs from the page's.
 */
async function pooledDifference(
  stored: StoredDocument, from: number, count: number, fps: number, width: number, height: number, source: readonly number[], workers: number,
): Promise<{ readonly indices: number[]; readonly differing: number; readonly compared: number }> {
  const document = fromStoredDocument(stored);
  const blob = new Blob([new Uint8Array(source)], { type: 'image/png' });
  const image = await createImageBitmap(blob);
  const media = new Map(Object.keys(document.assetsById).map((id) => [id, { file: new File([blob], `${id}.png`), url: 'data:,', image }]));
  const decoder = { prepare: () => undefined, next: () => createImageBitmap(blob), close: () => undefined };
  const request = { document, width, height, fps, mode: 'canvas' as const, decoder, media, range: { from, count } };
  const expected: Uint8Array[] = [];
  for await (const frame of exportFrames(request)) {
    if (frame.kind === 'canvas') expected.push((await readSurfaceRgba(frame.surface)).slice());
  }
  const pool = await createDrawingPool(workers, stored, width, height);
  if (!pool) throw new Error('no drawing worker started');
  const indices: number[] = [];
  let differing = 0;
  let compared = 0;
  try {
    for await (const frame of pooledFrames(request, { pool, maxInFlight: 2 * workers })) {
      const page = expected[frame.index - from];
      indices.push(frame.index);
      if (!page) continue;
      compared += 1;
      const bytes = new Uint8Array(await frame.bytes.arrayBuffer());
      for (let i = 0; i < page.length; i += 1) if (page[i] !== bytes[i]) differing += 1;
    }
  } finally {
    pool.close();
  }
  return { indices, differing, compared };
}

/** Whether a pool whose workers cannot start answers none (the page then draws), and what it logged. */
async function brokenPool(): Promise<{ readonly started: boolean; readonly logged: string[] }> {
  const logged: string[] = [];
  const script = URL.createObjectURL(new Blob(['throw new Error("broken drawing worker")'], { type: 'text/javascript' }));
  const pool = await createDrawingPool(2, EMPTY_DOCUMENT, 16, 16, { log: (message) => logged.push(message), makeWorker: () => new Worker(script, { type: 'module' }) });
  pool?.close();
  return { started: pool !== undefined, logged };
}
// Never read: the workers fail before they are begun.
const EMPTY_DOCUMENT = { clipsById: {} } as unknown as StoredDocument;

export interface ReadbackTiming {
  readonly method: string;
  /** Mean milliseconds per frame. */
  readonly ms: number;
  /** Bytes that differ from the plain getImageData of the same surface. */
  readonly differing: number;
}

/** A surface drawn as the compositor leaves one: a 2D canvas with a picture, a gradient and text. */
function busySurface(width: number, height: number, seed: number, options?: CanvasRenderingContext2DSettings): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', options) as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${seed * 37} 80% 40%)`);
  gradient.addColorStop(1, `hsl(${seed * 37 + 120} 70% 60%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffffcc';
  context.font = 'bold 120px sans-serif';
  context.fillText(`Kare ${seed}`, 100 + seed, height / 2);
  context.beginPath();
  context.ellipse(width / 2, height / 2, width / 4, height / 4, seed / 10, 0, Math.PI * 2);
  context.strokeStyle = '#101820';
  context.lineWidth = 12;
  context.stroke();
  return canvas;
}

/**
 * Ways to read a drawn surface's RGBA pixels, each timed over `rounds` freshly drawn frames (the
 * drawing is outside the timing) and compared with the plain getImageData of the same surface.
 */
async function readbackTimes(width: number, height: number, rounds: number): Promise<ReadbackTiming[]> {
  const bytes = width * height * 4;
  const plain = (surface: OffscreenCanvas): Uint8Array => {
    const data = (surface.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, width, height).data;
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  };
  const frequent = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
  const gl = new OffscreenCanvas(width, height).getContext('webgl2', { antialias: false, depth: false, stencil: false, premultipliedAlpha: false }) as WebGL2RenderingContext;
  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
  const framebuffer = gl.createFramebuffer();
  gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
  gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
  const glBuffer = new Uint8Array(bytes);
  const frameBuffer = new Uint8Array(bytes);
  const methods: readonly { readonly method: string; read(surface: OffscreenCanvas): Uint8Array | Promise<Uint8Array>; readonly options?: CanvasRenderingContext2DSettings }[] = [
    { method: 'getImageData', read: plain },
    { method: 'getImageData, canvas made willReadFrequently', read: plain, options: { willReadFrequently: true } },
    {
      method: 'drawImage into a willReadFrequently canvas + getImageData',
      read(surface) {
        frequent.drawImage(surface, 0, 0);
        const data = frequent.getImageData(0, 0, width, height).data;
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      },
    },
    {
      method: 'WebGL texImage2D + readPixels into a reused buffer',
      read(surface) {
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, surface);
        gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, glBuffer);
        return glBuffer;
      },
    },
    ...(['RGBA', 'BGRA'] as const).map((format) => ({
      method: `VideoFrame.copyTo ${format}`,
      async read(surface: OffscreenCanvas) {
        const frame = new VideoFrame(surface, { timestamp: 0 });
        try {
          await frame.copyTo(frameBuffer, { format });
        } finally {
          frame.close();
        }
        if (format === 'BGRA') {
          // The host takes RGBA: the swap is part of this way's cost.
          for (let i = 0; i < bytes; i += 4) {
            const blue = frameBuffer[i] as number;
            frameBuffer[i] = frameBuffer[i + 2] as number;
            frameBuffer[i + 2] = blue;
          }
        }
        return frameBuffer;
      },
    })),
  ];
  const results: ReadbackTiming[] = [];
  for (const { method, read, options } of methods) {
    let ms = 0;
    let differing = 0;
    for (let round = 0; round < rounds + 1; round += 1) {
      const surface = busySurface(width, height, round, options);
      // The first round warms the method up and is not counted.
      const started = performance.now();
      const pixels = await read(surface);
      if (round > 0) ms += performance.now() - started;
      const expected = plain(busySurface(width, height, round, options));
      for (let i = 0; i < bytes; i += 1) if (pixels[i] !== expected[i]) differing += 1;
    }
    results.push({ method, ms: ms / rounds, differing });
  }
  return results;
}

/** Bytes in which the pipeline's RGBA readback of a drawn opaque surface differs from getImageData, over several frames. */
async function readbackDifference(width: number, height: number): Promise<{ readonly length: number; readonly differing: number }> {
  let differing = 0;
  let length = 0;
  for (let seed = 0; seed < 3; seed += 1) {
    const surface = busySurface(width, height, seed);
    const pixels = await readSurfaceRgba(surface);
    const expected = (surface.getContext('2d') as OffscreenCanvasRenderingContext2D).getImageData(0, 0, width, height).data;
    length = pixels.length;
    for (let i = 0; i < expected.length; i += 1) if (pixels[i] !== expected[i]) differing += 1;
  }
  return { length, differing };
}

const harness = {
  drawFrame,
  pooledDifference,
  brokenPool,
  readbackTimes,
  readbackDifference,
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
  /**
   * NV12 bytes of the pixels as a drawing worker converts them on the processor: read back from a
   * canvas twice (the readback's first two frames take getImageData, then copyTo), and whether the
   * WebAssembly SIMD kernel converted.
   */
  async cpuConvert(width: number, height: number, rgba: readonly number[]) {
    const converter = createCpuNv12Converter(width, height);
    const readback = createSurfaceReadback(true);
    const canvas = canvasOf(width, height, rgba);
    const read = [...converter.convert(await readback.read(canvas, converter.input))];
    const copied = [...converter.convert(await readback.read(canvas, converter.input))];
    // And as the page converts the surfaces it draws itself, when no drawing worker started.
    const pageConverter = pageCompositeDevices({ media: new Map() }).createCpuConverter?.(width, height);
    const packed = pageConverter ? [...pageConverter.pack(canvas)] : null;
    return { usesSimd: converter.usesSimd, read, copied, packed };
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
    // Taken in the order the batches were handed over, as the host transport takes its calls.
    const sent: BulkBytes[] = [];
    const toBulk = (bytes: Uint8Array): BulkBytes => new Blob([bytes as Uint8Array<ArrayBuffer>]);
    const encoder = createWebCodecsEncoder(config, {
      sink: {
        append: async () => undefined,
        appendBatch: async (list) => {
          batches.push(list.length);
          sent.push(...list);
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
    const units = await Promise.all(sent.map(async (unit) => [...new Uint8Array(await unit.arrayBuffer())]));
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
