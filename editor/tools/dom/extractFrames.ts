/*
 * Takes still pictures from a video clip by seeking, drawing to one canvas and encoding each as a
 * JPEG file, which is then probed into an asset. Nothing touches the document until all pictures
 * exist; then a single command adds the track and its clips. Until that commit the job owns the
 * new media entries, and the `finally` block removes them after a failure or a cancel.
 */
import { type Asset, changed, type EditorStores, newId, sourceTimeAt } from '../../model';
import type { PageMediaRegistry } from '../../model/media/dom/mediaRegistry';
import { probeMedia } from '../../model/media/dom/probeMedia';
import { throwIfCancelled } from '../../media/cancelSignal';
import { drawVideoPicture, releaseVideoFrameConversion } from '../../render/dom/convertVideoFrame';
import { frameBaseName, frameFileName, frameTimes, withFrameTrack } from '../framePlan';
import type { VideoJobs } from '../videoJobs';
import { assertUnchanged, videoToolTarget } from '../videoToolTarget';
import { openVideo } from './openVideo';

const JPEG_QUALITY = 0.95;

export interface FrameExtraction {
  readonly stores: EditorStores;
  readonly jobs: VideoJobs;
  readonly registry: PageMediaRegistry;
}

/**
 * `toBlob` reports failure by passing null, which becomes a rejection here so that the job ends
 * with an error.
 */
const toJpeg = (canvas: HTMLCanvasElement): Promise<Blob> =>
  new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Kare görsele dönüştürülemedi.'))), 'image/jpeg', JPEG_QUALITY));

/**
 * Takes `count` pictures at equal intervals from a video clip and lays them as image clips on a new
 * track above it, as one video job and one commit. The pictures' media entries go again unless committed.
 */
export function extractFrames({ stores, jobs, registry }: FrameExtraction, clipId: string, count: number): Promise<void> {
  return jobs.run('Resimler çıkarılıyor', async ({ signal, setProgress }) => {
    const target = videoToolTarget(stores, (assetId) => registry.get(assetId), clipId);
    const { clip } = target;
    if (!Number.isInteger(count) || count < 1 || count > 100) throw new Error('1–100 arasında tam sayı girin.');
    // Each picture needs at least 1 ms of the clip: 100 pictures from a 50 ms clip would be 0.5 ms
    // apart and are refused.
    if (clip.durationMs / count < 1) throw new Error('Bu klip istenen resim sayısı için çok kısa.');
    const opened = await openVideo(target.media.url, signal);
    const made: string[] = [];
    let isCommitted = false;
    try {
      const { video } = opened;
      const canvas = document.createElement('canvas');
      // The canvas takes the video's own pixel size, so the pictures keep the source resolution
      // whatever the project's size is.
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('Kare görsele dönüştürülemedi.');
      const base = frameBaseName(clip.name);
      const assets: Asset[] = [];
      for (const [index, timeMs] of frameTimes(clip.durationMs, count).entries()) {
        throwIfCancelled(signal);
        // The clip time is mapped to source time in milliseconds, while the seek takes seconds:
        // 2500 becomes 2.5.
        await opened.seek(sourceTimeAt(clip, timeMs) / 1000);
        // Not drawn straight, which would leave a full-size copy of each picture in the renderer's image cache.
        await drawVideoPicture(context, video);
        const blob = await toJpeg(canvas);
        throwIfCancelled(signal);
        const file = new File([blob], frameFileName(base, index), { type: 'image/jpeg' });
        const assetId = newId();
        // Noted before the probe, so the cleanup also covers an id whose probe fails midway.
        made.push(assetId);
        assets.push(await probeMedia(file, assetId, undefined, registry));
        setProgress(((index + 1) / count) * 100);
      }
      throwIfCancelled(signal);
      // Nothing is awaited between this check and the commit, so no other edit can slip in between
      // them.
      const project = assertUnchanged(stores, target);
      const trackId = newId();
      // The ids are made outside the command because the selection below needs them too.
      const clipIds = assets.map(() => newId());
      const result = stores.commands.run(() => changed(withFrameTrack(project, clip, assets, trackId, clipIds), `${count} resim, videoya eşit aralıklarla yeni katmana eklendi.`));
      // A run that succeeds but returns the same project added nothing, so it counts as
      // uncommitted and the media entries are removed.
      if (result.ok && result.project !== project) {
        isCommitted = true;
        stores.selection.selectTimeline(clipIds, []);
        stores.selection.set({ selectedTrackId: trackId });
      }
    } finally {
      opened.release();
      releaseVideoFrameConversion();
      if (!isCommitted) {
        for (const assetId of made) {
          // The entry is read before it is deleted, as its object URL is still needed to be
          // revoked.
          const entry = registry.get(assetId);
          registry.delete(assetId);
          if (entry) URL.revokeObjectURL(entry.url);
        }
      }
    }
  });
}
