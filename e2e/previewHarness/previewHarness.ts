// The preview's test page: the real preview surface over real stores and a media registry of its own,
// and reference frames drawn straight through a fresh frame compositor, on `window.kadrixPreview`.
import { createEditorStores } from '../../editor/model/editorStores';
import type { PageMediaRegistry } from '../../editor/model/media/dom/mediaRegistry';
import { probeMedia } from '../../editor/model/media/dom/probeMedia';
import { sharedAudioContext } from '../../editor/media/dom/sharedAudioContext';
import { newClipFromAsset } from '../../editor/model/newClipFromAsset';
import { newProject } from '../../editor/model/newProject';
import type { Asset, Clip, Project } from '../../editor/model/project';
import { IdMap } from '../../editor/model/idMap';
import { starterProject } from '../../editor/model/starter/dom/starterProject';
import { clipsDrawnAt } from '../../editor/model/templates/clipsDrawnAt';
import { visibleEffectBlocks } from '../../editor/model/visibleEffectBlocks';
import { createFrameCompositor, type Layer } from '../../editor/render/dom/createFrameCompositor';
import { createPreviewSurface, PREVIEW_BACKGROUND, type PreviewSurface } from '../../editor/render/preview/dom/createPreviewSurface';
import { createSoundOutput } from '../../editor/render/preview/dom/createSoundOutput';
import type { FrameReport } from '../../editor/render/preview/createPreviewLoop';
import { drawingBufferSize } from '../../editor/render/preview/drawingBufferSize';
import { snapshotSize } from '../../editor/render/preview/playerSync';
import { createPreviewQualityStore } from '../../editor/render/preview/previewQualityStore';

export interface VideoLayerSpec {
  /** Address of a video served beside the page. */
  readonly url: string;
  readonly scale?: number;
}

export interface PreviewHarness {
  /** The starter project, probed as the editor probes it, into this page's registry. */
  loadStarter(): Promise<void>;
  /** Video layers stacked bottom first, each on a track of its own, with their sound. */
  loadVideos(layers: readonly VideoLayerSpec[]): Promise<void>;
  /** Mounts the live preview on the page's canvas; its frame reports are collected. */
  mount(): void;
  /** The loaded project drawn at a time by a fresh compositor (videos sought there first), as base64 RGBA. */
  referenceFrame(timeMs: number): Promise<string>;
  /** The live preview's canvas, as base64 RGBA. */
  livePixels(): string;
  readonly stores: ReturnType<typeof createEditorStores>;
  readonly reports: FrameReport[];
  /** Compose calls of the live preview so far. */
  composeCalls(): number;
  /** Start times (ms) of main-thread tasks over 50 ms since the page loaded. */
  readonly longTasks: number[];
  /**
   * The naive way, for comparison: the videos playing on their own elements, drawn stacked onto the
   * canvas on every refresh for `durationMs`; answers the refreshes drawn and the time taken.
   */
  naivePlayback(urls: readonly string[], durationMs: number): Promise<{ readonly frames: number; readonly elapsedMs: number; readonly longTasks: number }>;
  /**
   * The preview's sound output on an offline audio graph: a steady signal of 1 played at gain 1 from 0 s
   * for `durationS`, and at each change's time (rounded to the graph's 128-sample blocks) a ramp of the
   * gain to its value over its span, from that moment as the preview asks it; answers the samples.
   */
  soundGainChanges(changes: readonly SoundGainChange[], durationS: number, sampleRate: number): Promise<number[]>;
}

export interface SoundGainChange {
  readonly atS: number;
  readonly gain: number;
  readonly spanS: number;
}

const stores = createEditorStores({ timers: { setTimeout: (run, ms) => window.setTimeout(run, ms), clearTimeout: (handle) => window.clearTimeout(handle as number) } });
const registry: PageMediaRegistry = new Map();
const reports: FrameReport[] = [];
const longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.startTime);
}).observe({ type: 'longtask', buffered: true });
let surface: PreviewSurface | undefined;

const base64 = (bytes: Uint8ClampedArray): string => {
  let text = '';
  for (let index = 0; index < bytes.length; index += 0x8000) text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
  return btoa(text);
};

function pixelsOf(canvas: HTMLCanvasElement | OffscreenCanvas): string {
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  return base64(context.getImageData(0, 0, canvas.width, canvas.height).data);
}

async function probeServed(url: string): Promise<Asset> {
  const response = await fetch(url);
  const name = url.split('/').pop() ?? 'video.mp4';
  return probeMedia(new File([await response.blob()], name, { type: 'video/mp4' }), name, undefined, registry);
}

/** A fresh player at the time, once the sought picture has been presented (not only the seek ended). */
function seekVideo(url: string, timeS: number): Promise<HTMLVideoElement> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.onerror = () => reject(new Error(`video failed: ${url}`));
    video.onloadeddata = () => {
      // The sought frame is drawable once it has been presented; an element outside the document may
      // never present one, so a short wait after `seeked` stands in for the presentation.
      let isPresented = false;
      video.requestVideoFrameCallback(() => (isPresented = true));
      video.onseeked = () => {
        if (isPresented) resolve(video);
        else {
          const fallback = setTimeout(() => resolve(video), 500);
          video.requestVideoFrameCallback(() => {
            clearTimeout(fallback);
            resolve(video);
          });
        }
      };
      video.currentTime = timeS;
    };
    video.src = url;
  });
}

const harness: PreviewHarness = {
  async loadStarter() {
    stores.document.load(await starterProject((file, id) => probeMedia(file, id, undefined, registry)));
  },
  async loadVideos(layers) {
    const assets = await Promise.all(layers.map((layer) => probeServed(layer.url)));
    const base = newProject();
    const trackIds = layers.map((_, index) => `v${index + 1}`);
    const tracks = Object.fromEntries(trackIds.map((id) => [id, { id, type: 'video' as const, name: id.toUpperCase(), locked: false, hidden: false, muted: false, gainDb: 0 }]));
    const clips: Clip[] = assets.map((asset, index) => {
      const clip = newClipFromAsset(asset, trackIds[index] as string, 0, `clip-${index + 1}`);
      return { ...clip, visual: { ...clip.visual, scale: layers[index]?.scale ?? 1 } };
    });
    const project: Project = {
      ...base,
      assetsById: Object.fromEntries(assets.map((asset) => [asset.id, asset])),
      tracksById: { ...tracks, a1: base.tracksById.a1 as Project['tracksById'][string] },
      videoTrackIds: [...trackIds].reverse(),
      trackOrder: [...[...trackIds].reverse(), 'a1'],
      clipsById: IdMap.from(clips.map((clip) => [clip.id, clip])),
    };
    stores.document.load(project);
  },
  mount() {
    surface?.dispose();
    surface = createPreviewSurface({
      canvas: document.getElementById('preview') as HTMLCanvasElement,
      stores,
      quality: createPreviewQualityStore(false),
      registry,
      onFrame: (report) => reports.push(report),
    });
  },
  async referenceFrame(timeMs) {
    const project = stores.document.get().doc;
    const { width, height } = drawingBufferSize(project.settings.width, project.settings.height);
    const compositor = createFrameCompositor();
    const output = document.createElement('canvas');
    output.width = width;
    output.height = height;
    const context = output.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
    try {
      compositor.beginFrame();
      const layers: Layer[] = [];
      for (const clip of clipsDrawnAt(project, timeMs)) {
        const entry = registry.get(clip.assetId);
        if (!entry) continue;
        let source: CanvasImageSource & TexImageSource;
        let sourceWidth: number;
        let sourceHeight: number;
        if (entry.image) {
          source = entry.image;
          sourceWidth = entry.image.naturalWidth;
          sourceHeight = entry.image.naturalHeight;
        } else {
          const video = await seekVideo(entry.url, (timeMs - clip.startMs + clip.sourceOffsetMs) / 1000);
          const size = snapshotSize(video.videoWidth, video.videoHeight, width, height);
          const snapshot = new OffscreenCanvas(size.width, size.height);
          (snapshot.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(video, 0, 0, size.width, size.height);
          source = snapshot;
          sourceWidth = video.videoWidth;
          sourceHeight = video.videoHeight;
          video.removeAttribute('src');
          video.load();
        }
        layers.push(compositor.clip({ clip, source, sourceWidth, sourceHeight, timeMs, outputWidth: width, outputHeight: height, projectWidth: project.settings.width, projectHeight: project.settings.height }));
      }
      context.fillStyle = PREVIEW_BACKGROUND;
      context.fillRect(0, 0, width, height);
      if (layers.length > 0) context.drawImage(compositor.compose(layers, visibleEffectBlocks(project), timeMs, width, height, false), 0, 0, width, height);
      return pixelsOf(output);
    } finally {
      compositor.close();
    }
  },
  livePixels: () => pixelsOf(document.getElementById('preview') as HTMLCanvasElement),
  stores,
  reports,
  composeCalls: () => surface?.loop.stats.composeCalls ?? 0,
  longTasks,
  async naivePlayback(urls, durationMs) {
    const videos = await Promise.all(
      urls.map(async (url) => {
        const video = document.createElement('video');
        video.muted = true;
        video.src = URL.createObjectURL(await (await fetch(url)).blob());
        await new Promise((resolve) => (video.onloadeddata = resolve));
        return video;
      }),
    );
    const canvas = document.getElementById('preview') as HTMLCanvasElement;
    canvas.width = 960;
    canvas.height = 540;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    await Promise.all(videos.map((video) => video.play()));
    const tasksBefore = longTasks.length;
    const startedMs = performance.now();
    let frames = 0;
    await new Promise<void>((resolve) => {
      const draw = (nowMs: number) => {
        context.fillStyle = PREVIEW_BACKGROUND;
        context.fillRect(0, 0, 960, 540);
        videos.forEach((video, index) => {
          const scale = [1, 0.6, 0.35][index] ?? 1;
          context.drawImage(video, (960 * (1 - scale)) / 2, (540 * (1 - scale)) / 2, 960 * scale, 540 * scale);
        });
        frames += 1;
        if (nowMs - startedMs < durationMs) requestAnimationFrame(draw);
        else resolve();
      };
      requestAnimationFrame(draw);
    });
    for (const video of videos) {
      video.pause();
      video.removeAttribute('src');
      video.load();
    }
    return { frames, elapsedMs: performance.now() - startedMs, longTasks: longTasks.length - tasksBefore };
  },

  async soundGainChanges(changes, durationS, sampleRate) {
    const length = Math.round(durationS * sampleRate);
    const graph = new OfflineAudioContext(1, length, sampleRate);
    // The output only schedules on the graph, which an offline context offers as a live one does.
    const output = createSoundOutput(() => graph as unknown as AudioContext, (line) => console.warn(line));
    const steady = graph.createBuffer(1, length, sampleRate);
    steady.getChannelData(0).fill(1);
    output.start('steady', steady, 0, 0, durationS, { gain: 1, rate: 1 });
    for (const change of changes)
      void graph.suspend(change.atS).then(() => {
        output.ramp('steady', { gain: change.gain, rate: 1 }, graph.currentTime, graph.currentTime + change.spanS);
        return graph.resume();
      });
    return Array.from((await graph.startRendering()).getChannelData(0));
  },
};

// Decoding and playing wait for no gesture in the test browser; make the context now so its start-up is not measured.
void sharedAudioContext().resume();
(window as unknown as { kadrixPreview: PreviewHarness }).kadrixPreview = harness;
document.body.dataset.ready = 'true';
