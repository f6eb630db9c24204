import { throwIfCancelled } from '../../../media/cancelSignal';
import { createFrameCompositor, type Layer } from '../../dom/createFrameCompositor';
import type { ClipSource } from '../../dom/drawClipLayer';
import { createFrameGatherer } from './createFrameGatherer';
import type { ExportFrame, ExportFrames, ExportFramesRequest } from './exportFrameTypes';

/**
 * The export frame generator: the project's frames in order, each drawn through one compositor from
 * the caller's decoded frames, or from hidden players it seeks itself. Everything it opened is
 * released when the run ends, however it ends.
 */
export const exportFrames: ExportFrames = async function* exportFrames(request: ExportFramesRequest): AsyncGenerator<ExportFrame, void, undefined> {
  const { width, height, signal } = request;
  const { settings } = request.document;
  const gatherer = createFrameGatherer(request);
  const compositor = createFrameCompositor();
  try {
    for (let index = gatherer.from; index < gatherer.end; index += 1) {
      // A handed-out frame stays held until the consumer asks for the next one.
      gatherer.releaseHeld();
      compositor.beginFrame();
      throwIfCancelled(signal);
      const frame = await gatherer.gather(index);
      if (frame.kind === 'bypass') {
        yield { kind: 'video-frame', index, frame: frame.frame };
        continue;
      }
      const layers: Layer[] = frame.layers.map((layer) =>
        compositor.clip({
          source: layer.source as ClipSource,
          clip: layer.clip,
          sourceWidth: layer.sourceWidth,
          sourceHeight: layer.sourceHeight,
          timeMs: layer.sampleMs,
          outputWidth: width,
          outputHeight: height,
          projectWidth: settings.width,
          projectHeight: settings.height,
        }),
      );
      // Decoder frames are drawn into their layers: no need to hold them through the compose.
      gatherer.releaseHeld();
      throwIfCancelled(signal);
      yield { kind: 'canvas', index, surface: compositor.compose(layers, gatherer.blocks, frame.timeMs, width, height, true) };
    }
  } finally {
    gatherer.close();
    try {
      compositor.close();
    } catch (error) {
      console.warn('Kadrix export frames: a release failed', error);
    }
  }
};
