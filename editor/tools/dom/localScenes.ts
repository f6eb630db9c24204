import type { AbortWatch } from '../../export/exportEngine';
import { throwIfCancelled } from '../../media/cancelSignal';
import { type Clip, sourceTimeAt } from '../../model';
import { drawVideoPicture, releaseVideoFrameConversion } from '../../render/dom/convertVideoFrame';
import { frameDifference, isSceneCut, localProbeTimes } from '../sceneCuts';
import { sceneThreshold } from '../sceneSensitivity';
import { openVideo } from './openVideo';

const WIDTH = 160;
const HEIGHT = 90;

/** The clip's scene cuts found in the page: 160 × 90 frames compared one project frame apart. */
export async function localSceneCuts(url: string, clip: Clip, sensitivity: number, frameStepMs: number, signal: AbortWatch, setProgress: (percent: number) => void): Promise<readonly number[]> {
  const opened = await openVideo(url, signal);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('Video kareleri okunamadı.');
    const frameAt = async (timeMs: number) => {
      // Just past the frame's own time: a seek to exactly a frame boundary shows the frame before it
      // about every other time, and those repeats made a moving picture read as cut after cut.
      await opened.seek(sourceTimeAt(clip, timeMs) / 1000 + 0.001);
      // Not drawn straight: every probe would leave a full-size copy of the frame in the renderer's image cache.
      await drawVideoPicture(context, opened.video);
      return context.getImageData(0, 0, WIDTH, HEIGHT).data;
    };
    const threshold = sceneThreshold(sensitivity);
    let previous = await frameAt(0);
    let previousDifference = 0;
    const cuts: number[] = [];
    for (const timeMs of localProbeTimes(clip.durationMs, frameStepMs)) {
      throwIfCancelled(signal);
      const frame = await frameAt(timeMs);
      const difference = frameDifference(previous, frame);
      if (isSceneCut(difference, previousDifference, threshold)) cuts.push(timeMs);
      setProgress((timeMs / clip.durationMs) * 100);
      previous = frame;
      previousDifference = difference;
    }
    setProgress(100);
    return cuts;
  } finally {
    opened.release();
    releaseVideoFrameConversion();
  }
}
