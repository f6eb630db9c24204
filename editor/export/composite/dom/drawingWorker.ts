// A drawing worker of the composite export: its own compositor on off-screen canvases, drawing whole
// frames the page gathered the pictures of, and answering their RGBA pixels.
import { messageOf } from '../../../../bridge/messageOf';
import { visibleEffectBlocks } from '../../../model/visibleEffectBlocks';
import { fromStoredDocument } from '../../../model/persistence/storedDocument';
import type { EffectBlock, Project } from '../../../model/project';
import { createFrameCompositor, type FrameCompositor, type Layer } from '../../../render/dom/createFrameCompositor';
import type { ClipSource } from '../../../render/dom/drawClipLayer';
import type { DrawLayer, FromDrawingWorker, ToDrawingWorker } from './drawingMessages';
import { readSurfaceRgba } from './readSurfaceRgba';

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
}

let run: Run | undefined;
const images = new Map<string, ImageBitmap>();

function begin(message: Extract<ToDrawingWorker, { type: 'begin' }>): void {
  try {
    if (typeof OffscreenCanvas !== 'function' || !new OffscreenCanvas(1, 1).getContext('2d')) {
      scope.postMessage({ type: 'unavailable', reason: 'no 2D OffscreenCanvas in a worker' });
      return;
    }
    const project = fromStoredDocument(message.document);
    run = { project, blocks: visibleEffectBlocks(project), width: message.width, height: message.height, compositor: createFrameCompositor() };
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

function draw(message: Extract<ToDrawingWorker, { type: 'draw' }>): void {
  const { index, timeMs, layers } = message;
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
    const composed = performance.now();
    // The upload wants a Blob, and making one copies the frame (13 ms at 1080p, measured): done here,
    // the page's thread only passes the handle on. A Uint8Array fetch body is far worse (≈160 ms).
    const rgba = new Blob([readSurfaceRgba(surface) as Uint8Array<ArrayBuffer>]);
    scope.postMessage({ type: 'drawn', index, rgba, drawMs: composed - started, readMs: performance.now() - composed });
  } catch (error) {
    scope.postMessage({ type: 'failed', index, message: messageOf(error) });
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
  } else draw(message);
};
