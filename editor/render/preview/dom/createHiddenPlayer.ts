import { timelineStartS } from '../../../model/media/timelineStart';
import { nearestPicture } from '../nearestPicture';
import type { PlayerView } from '../playerSync';
import type { PlayerEvents, PlayerSnapshot, PreviewPlayer } from '../previewPorts';
import type { Size } from '../stageSize';

const MIN_RATE = 0.0625;
const MAX_RATE = 16;
const REDRAW_EVENTS = ['loadeddata', 'seeked', 'error'] as const;
/**
 * Converted pictures kept per player: a player run ahead by its conversion lag (measured 15–50 ms here,
 * 0.3 s at most) holds its next few pictures before they are due; 960 × 540 each.
 */
const MAX_PICTURES = 8;
/** Conversions under way per player (one lands in 15–50 ms here, a frame comes every 33 ms); a picture beyond them would land late, so it is not converted. */
const MAX_IN_FLIGHT = 3;
/** Share of each lower lag sample taken into the worst lag, which falls slowly and rises at once. */
const LAG_EASING = 0.02;
/** A lag sample above this is a stall or a seek, not the conversion's way. */
const MAX_LAG_S = 1;

type Picture = ImageBitmap | OffscreenCanvas;

interface HeldPicture {
  readonly picture: ImageBitmap;
  readonly mediaTimeS: number;
  readonly timeS: number;
  readonly presentedFrames: number;
  /** The seek it was taken after: pictures of an earlier one only stand in until a new one is there. */
  readonly generation: number;
}

interface Conversion {
  readonly mediaTimeS: number;
  readonly timeS: number;
  readonly presentedFrames: number;
  readonly generation: number;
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

const easeWorst = (worstS: number, sampleS: number) => (sampleS >= worstS ? sampleS : worstS + LAG_EASING * (sampleS - worstS));

/**
 * A hidden, muted, inline video element with off-screen pictures of its frames. Where the platform
 * allows, every presented frame is converted in a worker of its own and labelled with the frame's own
 * media time, and each refresh takes the picture that stands at the time it shows (a conversion lands
 * 15–50 ms after its frame here, so the player is run ahead by that much). Elsewhere the current
 * picture is drawn on the spot.
 */
export function createHiddenPlayer(url: string, events: PlayerEvents): PreviewPlayer<Picture> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  // The player speaks media time; the element's timeline of a file cut from a recording begins later
  // (at 10 s, say). Measured: the element stands at that start only from its first picture on (at its
  // metadata it still says 0), so the start is read then, and a seek asked for before then waits for it.
  let startS = 0;
  let hasStart = false;
  let pendingSeekS: number | undefined;
  const mediaS = (elementS: number) => elementS - startS;
  video.addEventListener('loadeddata', () => {
    if (hasStart) return;
    hasStart = true;
    startS = timelineStartS(video.currentTime, video.duration);
    if (pendingSeekS !== undefined) video.currentTime = pendingSeekS + startS;
    pendingSeekS = undefined;
  });
  const onChange = () => events.onChange();
  for (const name of REDRAW_EVENTS) video.addEventListener(name, onChange);
  video.src = url;

  let worker = startSnapshotWorker();
  let requestId = 0;
  const inFlight = new Map<number, Conversion>();
  let pictures: HeldPicture[] = [];
  let shown: HeldPicture | undefined;
  // Bumped by every seek and new source; pictures of a source before `sourceGeneration` are dropped.
  let generation = 0;
  let sourceGeneration = 0;
  let captureSize: Size | undefined;
  let pictureLagS: number | undefined;

  // Each presented picture is counted, converted and asks for a redraw: a seek's 'seeked' can come before its picture.
  let presentedFrames = 0;
  let presentedTimeS = Number.NaN;
  let isUnsettled = false;
  let frameCallback: number | undefined;

  // Without a worker: one picture drawn on the spot.
  let canvas: OffscreenCanvas | undefined;
  let canvasContext: OffscreenCanvasRenderingContext2D | undefined;
  let drawn: PlayerSnapshot<OffscreenCanvas> | undefined;

  const surface = (width: number, height: number): OffscreenCanvasRenderingContext2D => {
    if (!canvas || !canvasContext) {
      canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D context for a video snapshot');
      canvasContext = context;
    }
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    return canvasContext;
  };

  const drop = (picture: HeldPicture) => {
    if (picture !== shown) picture.picture.close();
  };
  const dropAll = () => {
    for (const picture of pictures) picture.picture.close();
    if (shown && !pictures.includes(shown)) shown.picture.close();
    pictures = [];
    shown = undefined;
  };
  const stopWorker = () => {
    worker?.terminate();
    worker = undefined;
    inFlight.clear();
  };

  /** Sends the element's current frame to the worker, unless it is held already or would land late. */
  const convert = (size: Size) => {
    if (!worker || video.seeking || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || inFlight.size >= MAX_IN_FLIGHT) return;
    let frame: VideoFrame;
    try {
      frame = new VideoFrame(video);
    } catch {
      return;
    }
    // The frame's own time, not the last presented one's: the element may have moved on since.
    const mediaTimeS = mediaS(frame.timestamp / 1e6);
    const isHeld = (held: { readonly mediaTimeS: number; readonly generation: number }) => held.generation === generation && Math.abs(held.mediaTimeS - mediaTimeS) < 1e-6;
    if (pictures.some(isHeld) || [...inFlight.values()].some(isHeld)) {
      frame.close();
      return;
    }
    requestId += 1;
    inFlight.set(requestId, { mediaTimeS, timeS: mediaS(video.currentTime), presentedFrames, generation });
    worker.postMessage({ id: requestId, frame, width: size.width, height: size.height }, [frame]);
  };

  const watchFrames = () => {
    if (typeof video.requestVideoFrameCallback !== 'function') return;
    frameCallback = video.requestVideoFrameCallback((_, frame) => {
      presentedFrames += 1;
      presentedTimeS = mediaS(frame.mediaTime);
      if (captureSize) convert(captureSize);
      events.onChange();
      watchFrames();
    });
  };
  watchFrames();

  const keep = (picture: HeldPicture) => {
    if (picture.generation === generation) {
      // A picture after the latest seek: what stood in for it from before goes.
      for (const old of pictures.filter((held) => held.generation !== generation)) drop(old);
      pictures = pictures.filter((held) => held.generation === generation);
    }
    pictures.push(picture);
    pictures.sort((a, b) => a.mediaTimeS - b.mediaTimeS);
    while (pictures.length > MAX_PICTURES) {
      const oldest = pictures.find((held) => held !== shown) as HeldPicture;
      drop(oldest);
      pictures = pictures.filter((held) => held !== oldest);
    }
  };

  if (worker) {
    worker.onmessage = (event: MessageEvent<{ readonly id: number; readonly bitmap?: ImageBitmap; readonly error?: string }>) => {
      const { id, bitmap, error } = event.data;
      const request = inFlight.get(id);
      inFlight.delete(id);
      if (!request || request.generation < sourceGeneration) {
        bitmap?.close();
        return;
      }
      if (!bitmap) {
        // Converting here from now on: the next refresh asks again.
        console.warn(`Kadrix preview: video snapshots converted on the page from now on: ${error ?? 'no picture'}`);
        stopWorker();
        dropAll();
      } else {
        if (!video.paused && request.generation === generation) {
          const lagS = mediaS(video.currentTime) - request.mediaTimeS;
          if (lagS >= 0 && lagS < MAX_LAG_S) pictureLagS = easeWorst(pictureLagS ?? lagS, lagS);
        }
        keep({ picture: bitmap, mediaTimeS: request.mediaTimeS, timeS: request.timeS, presentedFrames: request.presentedFrames, generation: request.generation });
      }
      events.onChange();
    };
    worker.onerror = () => {
      stopWorker();
      dropAll();
      events.onChange();
    };
  }

  /** Draws the current picture on the spot, where there is no worker. */
  const drawNow = (size: Size): PlayerSnapshot<OffscreenCanvas> => {
    // Paused, the picture is the one at the player's time; playing, the last one presented.
    const timeS = mediaS(video.currentTime);
    const pictureTimeS = !video.paused && Number.isFinite(presentedTimeS) ? presentedTimeS : timeS;
    if (!video.paused) pictureLagS = easeWorst(pictureLagS ?? 0, Math.max(0, Math.min(MAX_LAG_S, timeS - pictureTimeS)));
    surface(size.width, size.height).drawImage(video, 0, 0, size.width, size.height);
    return { picture: canvas as OffscreenCanvas, timeS, presentedFrames, pictureTimeS };
  };

  return {
    view(): PlayerView {
      return {
        currentTimeS: mediaS(video.currentTime),
        durationS: mediaS(video.duration),
        isPaused: video.paused,
        isSeeking: video.seeking,
        hasFrame: video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
        videoWidth: video.videoWidth,
        videoHeight: video.videoHeight,
        hasFailed: video.error !== null,
        presentedFrames,
        presentedTimeS,
        isUnsettled,
        ...(pictureLagS !== undefined ? { pictureLagS } : {}),
      };
    },
    setSource(next) {
      video.pause();
      generation += 1;
      sourceGeneration = generation;
      inFlight.clear();
      dropAll();
      drawn = undefined;
      captureSize = undefined;
      pictureLagS = undefined;
      presentedTimeS = Number.NaN;
      isUnsettled = false;
      startS = 0;
      hasStart = false;
      pendingSeekS = undefined;
      video.src = next;
    },
    seek(timeS) {
      generation += 1;
      isUnsettled = false;
      if (hasStart) video.currentTime = timeS + startS;
      else pendingSeekS = timeS;
    },
    setRate(rate) {
      const clamped = Math.min(MAX_RATE, Math.max(MIN_RATE, Number.isFinite(rate) ? rate : 1));
      if (Math.abs(video.playbackRate - clamped) > 1e-4) video.playbackRate = clamped;
    },
    play: () => video.play(),
    pause() {
      if (!video.paused) isUnsettled = true;
      video.pause();
    },
    snapshot(atS, capture) {
      if (capture) captureSize = capture;
      if (!worker) {
        if (capture) drawn = drawNow(capture);
        return drawn;
      }
      if (capture) convert(capture);
      const fresh = pictures.filter((held) => held.generation === generation);
      const chosen = nearestPicture(fresh.length > 0 ? fresh : shown ? [shown] : pictures, atS);
      if (!chosen) return undefined;
      if (!video.paused) {
        // Running forward, pictures before the one shown are never wanted again.
        for (const old of fresh.filter((held) => held.mediaTimeS < chosen.mediaTimeS)) drop(old);
        pictures = pictures.filter((held) => held.generation !== generation || held.mediaTimeS >= chosen.mediaTimeS);
      }
      if (shown && shown !== chosen && !pictures.includes(shown)) shown.picture.close();
      shown = chosen;
      return { picture: chosen.picture, timeS: chosen.timeS, presentedFrames: chosen.presentedFrames, pictureTimeS: chosen.mediaTimeS };
    },
    release() {
      if (frameCallback !== undefined) video.cancelVideoFrameCallback(frameCallback);
      frameCallback = undefined;
      stopWorker();
      dropAll();
      video.pause();
      for (const name of REDRAW_EVENTS) video.removeEventListener(name, onChange);
      // Without a source and a load the element would keep its decoder and buffered data.
      video.removeAttribute('src');
      video.load();
      if (canvas) {
        canvas.width = 1;
        canvas.height = 1;
      }
      canvas = undefined;
      canvasContext = undefined;
      drawn = undefined;
    },
  };
}
