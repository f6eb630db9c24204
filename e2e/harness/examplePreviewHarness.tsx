// The effect example preview's page: the real hook and panel in a real React root, with a clip frame
// capture over a one-clip project. The page counts the display-refresh callbacks it is asked for and
// keeps every OffscreenCanvas made, so the tests can see drawing stop and surfaces shrink on close.
import { useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { EffectDefinition } from '../../editor/model/definition/effectDefinition';
import type { Asset } from '../../editor/model';
import { clipOn, projectWith } from '../../editor/model/testing/projectFixture';
import { createClipFrameCapture, type ClipFrameCapture } from '../../editor/render/frames/dom/clipFrameCapture';
import type { Rect } from '../../editor/render/frames/examplePreviewPlan';
import { useEffectExamplePreview, type EffectExamplePreviewControl } from '../../editor/render/frames/useEffectExamplePreview';

const nativeFrame = window.requestAnimationFrame.bind(window);
let frameCallbacks = 0;
window.requestAnimationFrame = (callback) =>
  nativeFrame((now) => {
    frameCallbacks += 1;
    callback(now);
  });

const NativeOffscreenCanvas = OffscreenCanvas;
const madeSurfaces: OffscreenCanvas[] = [];
class TrackedOffscreenCanvas extends NativeOffscreenCanvas {
  constructor(width: number, height: number) {
    super(width, height);
    madeSurfaces.push(this);
  }
}
(globalThis as { OffscreenCanvas: typeof OffscreenCanvas }).OffscreenCanvas = TrackedOffscreenCanvas;

/** The generated video the clip plays: `width` × `height`, `durationMs` long. */
export interface ClipVideo {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly durationMs: number;
}

/** The one clip the capture knows. */
export const CLIP_ID = 'clip';

let control: EffectExamplePreviewControl | undefined;
let capture: ClipFrameCapture | undefined;
let remembered: HTMLCanvasElement | undefined;
// While held, captures wait before they start: a slow source, or one still queued when the panel closes.
let gate: Promise<void> = Promise.resolve();
let releaseGate = () => {};

function ExampleHost({ clipCapture }: { readonly clipCapture: ClipFrameCapture }) {
  const shown = useEffectExamplePreview(clipCapture);
  useLayoutEffect(() => {
    control = shown;
  });
  return <>{shown.panel}</>;
}

/** Mounts the page's host component, its capture reading a project with one clip of `video` at the playhead 500 ms. */
async function mount(video: ClipVideo): Promise<void> {
  const local = URL.createObjectURL(await (await fetch(video.url)).blob());
  const asset: Asset = { id: 'clip-video', name: 'clip.mp4', type: 'video', durationMs: video.durationMs, hasAudio: false, width: video.width, height: video.height };
  const document = projectWith({ assets: [asset], clips: [clipOn(asset, 'v1', 0, { id: CLIP_ID, name: 'Yeşil klip' })] });
  const media = new Map([[asset.id, { file: new File([], asset.name, { type: 'video/mp4' }), url: local }]]);
  const real = createClipFrameCapture({ project: () => document, playheadMs: () => 500, media });
  capture = real;
  const held: ClipFrameCapture = { capture: (clipId, signal) => gate.then(() => real.capture(clipId, signal)), clear: () => real.clear() };
  const root = window.document.getElementById('root');
  if (!root) throw new Error('no root element');
  createRoot(root).render(<ExampleHost clipCapture={held} />);
  while (!control) await new Promise((resolve) => nativeFrame(resolve));
}

function show(definition: EffectDefinition, cardRect: Rect, clipIds?: readonly string[]): void {
  if (!control) throw new Error('the page is not mounted');
  // Count only this example's surfaces.
  madeSurfaces.length = 0;
  control.show(definition, cardRect, clipIds);
}

const panelCanvas = (): HTMLCanvasElement | undefined => window.document.querySelector<HTMLCanvasElement>('.example-preview canvas') ?? undefined;

function pixelsOf(canvas: HTMLCanvasElement, points: readonly (readonly [number, number])[]): number[][] {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context on the panel canvas');
  return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
}

/** RGBA of the panel's canvas (854 × 480) at the points; undefined while no panel is shown. */
function pixels(points: readonly (readonly [number, number])[]): number[][] | undefined {
  const canvas = panelCanvas();
  return canvas ? pixelsOf(canvas, points) : undefined;
}

/** Display-refresh callbacks run so far (the page's own waiting excluded). */
const frameCount = (): number => frameCallbacks;

/** Keeps the panel's canvas, to look at it once the panel is gone. */
function rememberCanvas(): boolean {
  remembered = panelCanvas();
  return remembered !== undefined;
}

function digest(canvas: HTMLCanvasElement): string {
  const context = canvas.getContext('2d');
  if (!context || canvas.width === 0 || canvas.height === 0) return `${canvas.width}x${canvas.height}`;
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  let hash = 0;
  for (let at = 0; at < data.length; at += 1) hash = (Math.imul(hash, 31) + (data[at] as number)) | 0;
  return `${canvas.width}x${canvas.height}:${hash}`;
}

/**
 * After the panel has gone: the refresh callbacks run during the next `frames` refreshes, whether the
 * remembered canvas changed meanwhile, and every surface made for the example that was not shrunk to 1 × 1.
 */
async function quietAfterClose(frames: number): Promise<{ callbacks: number; isCanvasUnchanged: boolean; unshrunk: string[] }> {
  const canvas = remembered;
  if (!canvas) throw new Error('no canvas was remembered');
  const before = digest(canvas);
  const startCount = frameCallbacks;
  for (let frame = 0; frame < frames; frame += 1) await new Promise((resolve) => nativeFrame(resolve));
  const callbacks = frameCallbacks - startCount;
  const isCanvasUnchanged = digest(canvas) === before;
  // The capture's own kept copies are its business: evicting them shrinks them.
  capture?.clear();
  const unshrunk = madeSurfaces.filter((surface) => surface.width > 1 || surface.height > 1).map((surface) => `${surface.width}x${surface.height}`);
  return { callbacks, isCanvasUnchanged, unshrunk };
}

/** Holds the captures asked for from now on, until `releaseCaptures`. */
function holdCaptures(): void {
  gate = new Promise((resolve) => {
    releaseGate = resolve;
  });
}

function releaseCaptures(): void {
  releaseGate();
  gate = Promise.resolve();
}

/** Makes the document report itself hidden, as a minimised window's does, and says so. */
function hideDocument(): void {
  Object.defineProperty(window.document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(window.document, 'hidden', { configurable: true, get: () => true });
  window.document.dispatchEvent(new Event('visibilitychange'));
}

const harness = { mount, show, pixels, frameCount, rememberCanvas, quietAfterClose, holdCaptures, releaseCaptures, hideDocument };
export type ExamplePreviewHarness = typeof harness;
(window as unknown as { kadrixExample: ExamplePreviewHarness }).kadrixExample = harness;
