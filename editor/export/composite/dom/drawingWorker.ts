// A drawing worker of the composite export: its own compositor on off-screen canvases, drawing whole
// frames the page gathered the pictures of, and answering their pixels: converted to NV12 here (2.7 MB
// a 1080p frame instead of 8.3 MB of RGBA: the bytes between page and host bound the export), or RGBA.
import { messageOf } from '../../../../bridge/messageOf';
import { visibleEffectBlocks } from '../../../model/visibleEffectBlocks';
import { fromStoredDocument } from '../../../model/persistence/storedDocument';
import type { EffectBlock, Project } from '../../../model/project';
import { createFrameCompositor, type FrameCompositor, type Layer } from '../../../render/dom/createFrameCompositor';
import type { ClipSource } from '../../../render/dom/drawClipLayer';
import type { DrawLayer, FromDrawingWorker, ToDrawingWorker } from './drawingMessages';
import { createCpuNv12Converter, type CpuNv12Converter } from '../createCpuNv12Converter';
import { createSurfaceReadback, type SurfaceReadback } from './createSurfaceReadback';
import { blobGarbageCollector } from '../blobGarbage';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToDrawingWorker>) => void) | null;
  postMessage(message: FromDrawingWorker, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

interface Run {
  readonly project: Project;
  readonly blocks: readonly EffectBlock[];
  readonly width: number;
  readonly height: number;
  readonly compositor: FrameCompositor;
  readonly readback: SurfaceReadback;
  /** NV12 runs: the converter, whose input the readback fills. */
  readonly converter?: CpuNv12Converter;
  /** RGBA runs: the buffer the readback fills. */
  readonly rgba?: Uint8Array;
  readonly conversionFailsAt?: number;
}

let run: Run | undefined;
let drawing: Promise<void> = Promise.resolve();
const images = new Map<string, ImageBitmap>();
// This worker's handles of the frame Blobs it made, let go once posted.
const letGoOfBlob = blobGarbageCollector();

function begin(message: Extract<ToDrawingWorker, { type: 'begin' }>): void {
  try {
    if (typeof OffscreenCanvas !== 'function' || !new OffscreenCanvas(1, 1).getContext('2d')) {
      scope.postMessage({ type: 'unavailable', reason: 'no 2D OffscreenCanvas in a worker' });
      return;
    }
    const project = fromStoredDocument(message.document);
    const { width, height, format } = message;
    const note = (text: string) => scope.postMessage({ type: 'note', message: text });
    const converter = format === 'nv12' ? createCpuNv12Converter(width, height) : undefined;
    if (converter && !converter.usesSimd) note('drawing worker converts to NV12 on the JS loop (no WebAssembly SIMD)');
    run = {
      project, blocks: visibleEffectBlocks(project), width, height, compositor: createFrameCompositor(),
      readback: createSurfaceReadback(format === 'nv12', note),
      ...(converter ? { converter } : { rgba: new Uint8Array(width * height * 4) }),
      ...(message.conversionFailsAt === undefined ? {} : { conversionFailsAt: message.conversionFailsAt }),
    };
    scope.postMessage({ type: 'ready' });
  } catch (error) {
    scope.postMessage({ type: 'unavailable', reason: messageOf(error) });
  }
}

function sourceOf(layer: DrawLayer): ClipSource {
  const source = layer.picture ?? (layer.imageAssetId === undefined ? undefined : images.get(layer.imageAssetId));
  if (source === undefined) throw new Error(`no picture for clip ${layer.clipId}`);
  return source as ClipSource;
}

async function draw(message: Extract<ToDrawingWorker, { type: 'draw' }>): Promise<void> {
  const { index, timeMs, layers } = message;
  let isConverting = false;
  try {
    if (!run) throw new Error('the drawing worker was not begun');
    const { project, compositor, width, height } = run;
    const started = performance.now();
    compositor.beginFrame();
    const drawn: Layer[] = layers.map((layer) => {
      const clip = project.clipsById.get(layer.clipId);
      if (!clip) throw new Error(`no clip ${layer.clipId} in the document`);
      return compositor.clip({
        source: sourceOf(layer), clip, sourceWidth: layer.sourceWidth, sourceHeight: layer.sourceHeight, timeMs: layer.sampleMs,
        outputWidth: width, outputHeight: height, projectWidth: project.settings.width, projectHeight: project.settings.height,
      });
    });
    const surface = compositor.compose(drawn, run.blocks, timeMs, width, height, true);
    for (const layer of layers) layer.picture?.close();
    const composed = performance.now();
    const { converter } = run;
    const target = converter ? converter.input : (run.rgba as Uint8Array);
    const order = await run.readback.read(surface, target);
    const read = performance.now();
    let bytes: Uint8Array<ArrayBuffer>;
    if (converter) {
      isConverting = true;
      if (index === run.conversionFailsAt) throw new Error(`frame ${index} not converted (as asked)`);
      bytes = converter.convert(order);
      isConverting = false;
    } else bytes = target as Uint8Array<ArrayBuffer>;
    const converted = performance.now();
    // The upload wants a Blob, and making one copies the frame (13 ms for 1080p RGBA, measured): done
    // here, the page's thread only passes the handle on. A Uint8Array fetch body is far worse (≈160 ms).
    const blob = new Blob([bytes]);
    letGoOfBlob(blob.size);
    scope.postMessage({
      type: 'drawn', index, bytes: blob, drawMs: composed - started, readMs: read - composed + (performance.now() - converted), convertMs: converted - read,
    });
  } catch (error) {
    scope.postMessage({ type: 'failed', index, message: messageOf(error), ...(isConverting ? { isConversion: true } : {}) });
  } finally {
    for (const layer of layers) layer.picture?.close();
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'begin') begin(message);
  else if (message.type === 'image') {
    images.get(message.assetId)?.close();
    images.set(message.assetId, message.image);
  } else {
    // Draws are answered in the order they came: the next waits for this one's readback.
    drawing = drawing.then(() => draw(message));
  }
};
