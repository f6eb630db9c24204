/*
 * Lays out the preview and ties three DOM nodes to the code that drives them. The area is measured
 * by a ResizeObserver, `stageSize` turns that measurement into the stage's CSS size, and the stage
 * is the element sent to full screen. The canvas inside it goes to `createPreviewSurface` in an
 * effect, so drawing happens outside React's render. The stage's width also sets the ratio for the
 * on-canvas handles.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { CanvasHandles } from './handles/CanvasHandles';
import { createPreviewSurface } from './preview/dom/createPreviewSurface';
import { FULL_SCREEN_REFUSED } from './preview/messages';
import { PreviewControls } from './preview/PreviewControls';
import { FullScreenIcon, SettingsIcon } from './preview/previewIcons';
import { createPreviewQualityStore, type PreviewQualityStore } from './preview/previewQualityStore';
import { QualitySelector } from './preview/QualitySelector';
import { stageSize, UNMEASURED_STAGE } from './preview/stageSize';
import { TimeDisplay } from './preview/TimeDisplay';
import { transportActions } from './preview/transportActions';
import './preview/preview.css';

/**
 * Leaving out `renderHandles` gives the standard `CanvasHandles`; a function that returns null
 * shows none.
 */
export interface PreviewPanelProps {
  /** The preview-quality choice; without one the preview keeps to the original sources. */
  readonly quality?: PreviewQualityStore;
  /** On-canvas handles over the stage while the before switch is off; `ratio` is stage width ÷ project width. */
  readonly renderHandles?: (ratio: number) => ReactNode;
}

/**
 * The preview panel: the 16:9 stage with the live surface, the time display, full screen and the
 * playback controls. The canvas is one node for the panel's whole life, wherever the dock moves it.
 */
export function PreviewPanel({ quality: givenQuality, renderHandles = (ratio) => <CanvasHandles ratio={ratio} /> }: PreviewPanelProps) {
  const { stores, registry, dock } = useShell();
  // Without a given choice (the main screen makes one over the host's proxy service) the preview keeps to the originals.
  const [ownQuality] = useState(() => createPreviewQualityStore(false));
  // The fallback store is made once by the state initialiser. Its identity must stay stable
  // because the surface effect below depends on it.
  const quality = givenQuality ?? ownQuality;
  const canvas = useRef<HTMLCanvasElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(UNMEASURED_STAGE);
  const isBefore = useStore(stores.studio, (state) => state.before);
  // Divisor of the handles' ratio: a 960-pixel stage for a 1920-pixel project gives 0.5. A width
  // of 0 or less gives a ratio of 1 instead of a division by zero.
  const projectWidth = useStore(stores.document, (state) => state.doc.settings.width);
  const actions = useMemo(() => transportActions(stores), [stores]);

  // Observes the area rather than the stage, because the stage's size is the result. The observer
  // also delivers the first measurement, which replaces `UNMEASURED_STAGE`.
  useEffect(() => {
    const element = area.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const next = stageSize(entry.contentRect.width, entry.contentRect.height);
      // Compared by value, since a new object with equal numbers would count as a change.
      // Returning `current` lets React keep the state as it is.
      setSize((current) => (current.width === next.width && current.height === next.height ? current : next));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A new `stores`, `quality` or `registry` object rebuilds the surface on the same canvas node.
  // The cleanup disposes the old surface before the next one is created, so callers should pass a
  // stable quality store.
  useEffect(() => {
    const element = canvas.current;
    if (!element) return undefined;
    const surface = createPreviewSurface({ canvas: element, stores, quality, registry });
    return () => surface.dispose();
  }, [stores, quality, registry]);

  const openFullScreen = () => {
    const refuse = () => stores.notify(FULL_SCREEN_REFUSED);
    const element = stage.current;
    if (!element || typeof element.requestFullscreen !== 'function') return refuse();
    // A refusal can come as a synchronous throw or as a rejected promise. The `try` block sees
    // only the first, so the promise needs its own `catch`; both end in the same notice.
    try {
      element.requestFullscreen().catch(refuse);
    } catch {
      refuse();
    }
  };

  return (
    <div className="preview-panel">
      <div className="preview-heading">
        <h2 className="preview-title">
          Önizleme <span aria-hidden="true">·</span> <small>Proje</small>
        </h2>
        <button type="button" className="icon-button" title="Klip ayarlarını göster" onClick={() => dock.maximize('properties')}>
          <SettingsIcon />
        </button>
        <QualitySelector quality={quality} />
        <span className="preview-badge">16:9</span>
      </div>
      <div className="preview-area" ref={area}>
        <div className="preview-stage" ref={stage} style={{ width: size.width, height: size.height }}>
          <canvas ref={canvas} className="preview-canvas" width={640} height={360} />
          <span className="preview-badge preview-live">CANLI ÖNİZLEME</span>
          {!isBefore && renderHandles?.(projectWidth > 0 ? size.width / projectWidth : 1)}
        </div>
      </div>
      <div className="preview-footer">
        <TimeDisplay playback={stores.playback} document={stores.document} />
        <span className="preview-fit">Sığdır</span>
        <button type="button" className="icon-button" title="Önizlemeyi tam ekran aç" onClick={openFullScreen}>
          <FullScreenIcon />
        </button>
      </div>
      <PreviewControls playback={stores.playback} actions={actions} />
    </div>
  );
}
