import type { PageMediaRegistry } from '../../../model/media/dom/mediaRegistry';
import { sharedAudioContext } from '../../../media/dom/sharedAudioContext';
import { createFrameCompositor } from '../../dom/createFrameCompositor';
import type { ClipSource } from '../../dom/drawClipLayer';
import type { Surface } from '../../dom/surfaceCache';
import { createHiddenPlayer } from './createHiddenPlayer';
import { createPreviewLoop, type FrameReport, type PreviewLoop, type PreviewStores } from '../createPreviewLoop';
import { createSoundOutput } from './createSoundOutput';
import type { PreviewScreen } from '../previewPorts';
import type { PreviewQualityStore } from '../previewQualityStore';
import { previewMediaOf } from './previewMediaOf';

/** The preview's background, behind every frame and shown alone when no clip is visible. */
export const PREVIEW_BACKGROUND = '#08090c';

export interface PreviewSurfaceOptions {
  readonly canvas: HTMLCanvasElement;
  readonly stores: PreviewStores;
  readonly quality: PreviewQualityStore;
  readonly registry: PageMediaRegistry;
  /** The page's audio context; the shared one when absent. */
  readonly audioContext?: () => AudioContext;
  /** The diagnostic log; the page's warnings (which the host keeps) when absent. */
  readonly log?: (line: string) => void;
  readonly onFrame?: (report: FrameReport) => void;
}

export interface PreviewSurface {
  readonly loop: PreviewLoop;
  /** Stops the loop, the sounds and the players and closes the compositor; idempotent. */
  dispose(): void;
}

function canvasScreen(canvas: HTMLCanvasElement): PreviewScreen<Surface> {
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) throw new Error('no 2D context for the preview');
  return {
    resize(width, height) {
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
    },
    present(frames) {
      context.fillStyle = PREVIEW_BACKGROUND;
      context.fillRect(0, 0, canvas.width, canvas.height);
      for (const frame of frames) context.drawImage(frame, 0, 0, canvas.width, canvas.height);
    },
  };
}

/** The live preview on a canvas: its loop runs on every display refresh until disposed. */
export function createPreviewSurface(options: PreviewSurfaceOptions): PreviewSurface {
  const log = options.log ?? ((line: string) => console.warn(line));
  const audioContext = options.audioContext ?? sharedAudioContext;
  const compositor = createFrameCompositor({ log: (message) => log(`Kadrix preview: ${message}`) });
  const loop = createPreviewLoop<ClipSource, Surface>({
    stores: options.stores,
    quality: options.quality,
    media: (assetId) => {
      const entry = options.registry.get(assetId);
      return entry ? previewMediaOf(entry) : undefined;
    },
    compositor,
    screen: canvasScreen(options.canvas),
    createPlayer: createHiddenPlayer,
    sound: createSoundOutput(audioContext, log),
    log,
    ...(options.onFrame ? { onFrame: options.onFrame } : {}),
  });

  let handle = requestAnimationFrame(function refresh(nowMs) {
    loop.frame(nowMs);
    handle = requestAnimationFrame(refresh);
  });
  // A hidden window stops playback: nobody is watching, and refreshes stop coming anyway.
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') options.stores.playback.setPlaying(false);
  };
  // Sound may only start after a gesture on the page: the first one lets it run.
  const onGesture = () => {
    const context = audioContext();
    if (context.state === 'suspended') context.resume().catch((error: unknown) => log(`Kadrix preview sound could not resume: ${String(error)}`));
  };
  document.addEventListener('visibilitychange', onVisibility);
  document.addEventListener('pointerdown', onGesture, true);
  document.addEventListener('keydown', onGesture, true);

  let isDisposed = false;
  return {
    loop,
    dispose() {
      if (isDisposed) return;
      isDisposed = true;
      cancelAnimationFrame(handle);
      document.removeEventListener('visibilitychange', onVisibility);
      document.removeEventListener('pointerdown', onGesture, true);
      document.removeEventListener('keydown', onGesture, true);
      loop.dispose();
      compositor.close();
    },
  };
}
