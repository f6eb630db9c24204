import type { PlayerView } from './playerSync';
import type { PlayerEvents, PlayerSnapshot, PreviewPlayer } from './previewPorts';

const MIN_RATE = 0.0625;
const MAX_RATE = 16;
const REDRAW_EVENTS = ['loadeddata', 'seeked', 'error'] as const;

interface Conversion {
  readonly timeS: number;
  readonly presentedFrames: number;
  readonly pictureTimeS: number;
  readonly width: number;
  readonly height: number;
}

/** A worker that converts frames, or none where the platform has no video frames or workers. */
function startSnapshotWorker(): Worker | undefined {
  if (typeof Worker !== 'function' || typeof VideoFrame !== 'function') return undefined;
  try {
    return new Worker(new URL('./snapshotWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

const sameConversion = (a: Conversion | undefined, b: Conversion) =>
  a !== undefined && a.timeS === b.timeS && a.presentedFrames === b.presentedFrames && a.width === b.width && a.height === b.height;

/**
 * A hidden, muted, inline video element with an off-screen snapshot of its current picture. The
 * picture is converted in a worker of its own where the platform allows (the snapshot then follows
 * a refresh or so behind its request), else on the spot.
 */
export function createHiddenPlayer(url: string, events: PlayerEvents): PreviewPlayer<OffscreenCanvas> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  const onChange = () => events.onChange();
  for (const name of REDRAW_EVENTS) video.addEventListener(name, onChange);
  video.src = url;
  // Each presented picture is counted and asks for a redraw: a seek's 'seeked' can come before its picture.
  let presentedFrames = 0;
  let presentedTimeS = Number.NaN;
  let frameCallback: number | undefined;
  const watchFrames = () => {
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    frameCallback = video.requestVideoFrameCallback((_, frame) => {
      presentedFrames += 1;
      presentedTimeS = frame.mediaTime;
      events.onChange();
      watchFrames();
    });
  };
  watchFrames();

  let snapshot: OffscreenCanvas | undefined;
  let snapshotContext: OffscreenCanvasRenderingContext2D | undefined;
  let taken: PlayerSnapshot<OffscreenCanvas> | undefined;
  let worker = startSnapshotWorker();
  let requestId = 0;
  let inFlight: (Conversion & { readonly id: number }) | undefined;
  let lastAsked: Conversion | undefined;

  const surface = (width: number, height: number): OffscreenCanvasRenderingContext2D => {
    if (!snapshot || !snapshotContext) {
      snapshot = new OffscreenCanvas(width, height);
      const context = snapshot.getContext('2d');
      if (!context) throw new Error('no 2D context for a video snapshot');
      snapshotContext = context;
    }
    if (snapshot.width !== width) snapshot.width = width;
    if (snapshot.height !== height) snapshot.height = height;
    return snapshotContext;
  };
  const stopWorker = () => {
    worker?.terminate();
    worker = undefined;
    inFlight = undefined;
  };
  if (worker) {
    worker.onmessage = (event: MessageEvent<{ readonly id: number; readonly bitmap?: ImageBitmap; readonly error?: string }>) => {
      const { id, bitmap, error } = event.data;
      const request = inFlight;
      if (!request || request.id !== id) {
        bitmap?.close();
        return;
      }
      inFlight = undefined;
      if (!bitmap) {
        // Converting here from now on: the next refresh asks again.
        console.warn(`Kadrix preview: video snapshots converted on the page from now on: ${error ?? 'no picture'}`);
        stopWorker();
      } else {
        surface(request.width, request.height).drawImage(bitmap, 0, 0);
        bitmap.close();
        taken = { picture: snapshot as OffscreenCanvas, timeS: request.timeS, presentedFrames: request.presentedFrames, pictureTimeS: request.pictureTimeS };
      }
      events.onChange();
    };
    worker.onerror = () => {
      stopWorker();
      events.onChange();
    };
  }

  return {
    view(): PlayerView {
      return {
        currentTimeS: video.currentTime,
        durationS: video.duration,
        isPaused: video.paused,
        isSeeking: video.seeking,
        hasFrame: video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
        videoWidth: video.videoWidth,
        videoHeight: video.videoHeight,
        hasFailed: video.error !== null,
        presentedFrames,
        presentedTimeS,
      };
    },
    setSource(next) {
      video.pause();
      inFlight = undefined;
      lastAsked = undefined;
      taken = undefined;
      presentedTimeS = Number.NaN;
      video.src = next;
    },
    seek(timeS) {
      video.currentTime = timeS;
    },
    setRate(rate) {
      const clamped = Math.min(MAX_RATE, Math.max(MIN_RATE, Number.isFinite(rate) ? rate : 1));
      if (Math.abs(video.playbackRate - clamped) > 1e-4) video.playbackRate = clamped;
    },
    play: () => video.play(),
    pause() {
      video.pause();
    },
    snapshot(width, height) {
      // Paused, the picture is the one at the player's time; playing, the last one presented.
      const pictureTimeS = !video.paused && Number.isFinite(presentedTimeS) ? presentedTimeS : video.currentTime;
      const wanted: Conversion = { timeS: video.currentTime, presentedFrames, pictureTimeS, width, height };
      if (!worker) {
        surface(width, height).drawImage(video, 0, 0, width, height);
        taken = { picture: snapshot as OffscreenCanvas, timeS: wanted.timeS, presentedFrames, pictureTimeS };
        return taken;
      }
      if (!inFlight && !sameConversion(lastAsked, wanted)) {
        lastAsked = wanted;
        requestId += 1;
        inFlight = { ...wanted, id: requestId };
        const frame = new VideoFrame(video);
        worker.postMessage({ id: requestId, frame, width, height }, [frame]);
      }
      return taken;
    },
    release() {
      if (frameCallback !== undefined) video.cancelVideoFrameCallback(frameCallback);
      frameCallback = undefined;
      stopWorker();
      video.pause();
      for (const name of REDRAW_EVENTS) video.removeEventListener(name, onChange);
      // Without a source and a load the element would keep its decoder and buffered data.
      video.removeAttribute('src');
      video.load();
      if (snapshot) {
        snapshot.width = 1;
        snapshot.height = 1;
      }
      snapshot = undefined;
      snapshotContext = undefined;
      taken = undefined;
    },
  };
}
