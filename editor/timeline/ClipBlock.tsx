/*
 * Draws one timeline clip and turns presses on it into edits. Each render converts the clip's
 * times to lane pixels, cuts them to the render window and draws the remaining part; the children
 * get the whole width plus the offset of that part, so their content stays aligned. A press fixes
 * the clip as it then stands, and every later preview is computed from that fixed clip rather than
 * from the preview before it. The preview replaces the clip for drawing only, and the model's
 * finish functions receive the result on release.
 */
import { type CSSProperties, memo, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { assetOf, beginClipDrag, beginTrim, type Clip, clickSelect, finishClipDrag, finishTrim, formatTime, type PlacedClip, placeDraggedClip, trimPreview, type TrimSide } from '../model';
import { useStore } from '../ui/useStore';
import { AudioHandles, type AudioPreview } from './AudioHandles';
import { Filmstrip } from './Filmstrip';
import { HoverFrame, useHoverFrame } from './HoverFrame';
import { KeyframeMarkButtons } from './KeyframeMarkButtons';
import { clipKeyframeMarks } from './keyframeMarks';
import { MIN_ITEM_PX } from './marquee';
import { isAdditivePress, startGesture } from './dom/pointerGesture';
import type { RenderWindow } from './renderWindow';
import { msToPx } from './timelineGeometry';
import { FilmIcon, ImageIcon, SoundIcon } from './timelineIcons';
import { useTimeline } from './TimelineContext';
import { dragStep, rowShiftPx, shownPart, useItemDrag } from './useItemDrag';
import { WaveformCanvas } from './WaveformCanvas';

/**
 * The component is wrapped in memo, which compares these props by identity. An edited clip must
 * therefore arrive as a new object, and a window object rebuilt with equal values still causes a
 * render.
 */
export interface ClipBlockProps {
  readonly clip: Clip;
  readonly isLocked: boolean;
  readonly zoom: number;
  readonly window: RenderWindow;
  readonly clipTopPx: number;
  readonly clipHeightPx: number;
}

/**
 * Passed as the trim's travel threshold. At one pixel, even a slight pull on an edge can count as
 * a trim rather than a click.
 */
const TRIM_START_PX = 1;

/**
 * Looked up by clip.type and rendered without a check, so a new clip type needs an icon here.
 */
const TYPE_ICONS = { video: FilmIcon, audio: SoundIcon, image: ImageIcon } as const;

/** One clip on its row: picture or waveform, caption, keyframe marks, trim and audio handles, and its gestures. */
export const ClipBlock = memo(function ClipBlock({ clip, isLocked, zoom, window, clipTopPx, clipHeightPx }: ClipBlockProps) {
  const services = useTimeline();
  const { stores, view, gesture, registry } = services;
  const isSelected = useStore(stores.selection, (state) => state.selectedIds.includes(clip.id));
  // A single-clip drag or a trim draws its result here, leaving the document as it is until release.
  const drag = useItemDrag<PlacedClip>();
  const placed = drag.preview?.clip;
  const [audioPreview, setAudioPreview] = useState<AudioPreview | undefined>(undefined);
  // Holds the clip of the last render, so a handler reads the current one at the moment of the
  // press.
  const latest = useRef(clip);
  latest.current = clip;
  const hover = useHoverFrame(clip);

  // The preview wins over the document's clip while a drag or trim is shown. Position and width
  // below follow it, while the caption's name and the keyframe marks still come from the
  // document's clip.
  const shown = placed ?? clip;
  const leftPx = msToPx(shown.startMs, zoom);
  // A very short clip is widened to the minimum so it can still be seen and grabbed. From here on
  // widthPx may thus be more than the duration alone would give.
  const widthPx = Math.max(MIN_ITEM_PX, msToPx(shown.durationMs, zoom));
  const isGesturing = placed !== undefined;
  const part = shownPart(leftPx, widthPx, window, isGesturing);
  // Every hook has to stay above this return: a clip scrolled out of the window renders nothing,
  // and React requires the same hooks in the same order on each render.
  if (!part) return null;
  // The pixels of the clip hidden left of the drawn part: a clip at 500 whose part begins at 800
  // gives 300. It is 0 when the start itself is drawn.
  const offsetPx = part.leftPx - leftPx;
  // A dragged clip keeps its place in the layout and travels by a transform on a layer of its own,
  // so the lanes around it are not repainted on every pointer event.
  const shiftXPx = leftPx - msToPx(clip.startMs, zoom);
  const shiftYPx = rowShiftPx(services.layout(), clip.trackId, placed?.trackId);

  const entry = registry.get(clip.assetId);
  const asset = assetOf(stores.document.get().doc, clip.assetId);
  const peaks = entry?.peaks;
  // Peaks and a positive media duration are both needed before a waveform is drawn. Until then an
  // audio clip shows the plain caption with its length and has no audio handles.
  const isWaveform = clip.type === 'audio' && clip.audio.enabled && peaks !== undefined && (asset?.durationMs ?? 0) > 0;
  // The preview media is preferred and the full media is the fallback. Without a registry entry
  // this is undefined, which turns off both the filmstrip and the hover frame.
  const mediaUrl = entry ? (entry.previewUrl ?? entry.url) : undefined;

  const onBodyDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    hover.hide();
    const original = latest.current;
    const isAdditive = isAdditivePress(event);
    // An additive press or a locked row can still select the clip, but start then returns
    // undefined without calling beginClipDrag.
    const canMove = !isAdditive && !isLocked;
    // The press marks the row and arms the moving group here, so the drag's first pointer event changes
    // only transforms.
    stores.selection.set({ selectedTrackId: original.trackId });
    drag.move(event.nativeEvent, {
      itemId: original.id,
      trackId: original.trackId,
      autoScroll: 'clipMove',
      prepares: canMove,
      start: () => (canMove ? beginClipDrag(stores, original.id) : undefined),
      // Placement starts from the clip as pressed plus the whole movement, so pointer events do
      // not add up rounding or snapping.
      place: (project, movementMs, pointerTrackId, settings) => placeDraggedClip(project, original, movementMs, pointerTrackId, settings),
      finish: (last) => finishClipDrag(stores, original, last?.clip),
      click: () => {
        clickSelect(stores.selection, original.id, 'clip', isAdditive);
        // Set after clickSelect, so the pressed clip's row is the selected one whatever the
        // selection step wrote.
        stores.selection.set({ selectedTrackId: original.trackId });
      },
    });
  };

  const onTrimDown = (side: TrimSide) => (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    hover.hide();
    const original = latest.current;
    // Kept so that dragStep can account for scrolling during the trim as well as for pointer
    // travel.
    const scrollAtPress = view.get().scrollPx;
    let last: PlacedClip | undefined;
    gesture.set({ itemId: original.id });
    startGesture(event.nativeEvent, event.currentTarget, {
      thresholdPx: TRIM_START_PX,
      onStart: () => beginTrim(stores, original.id),
      onMove: (move, travel) => {
        const { settings, movementMs } = dragStep(services, 'edge', move, travel, scrollAtPress);
        // The document is read afresh on each move, but the trimmed clip is still the one from the
        // press. The result is kept in last because release commits exactly what was shown.
        last = trimPreview(stores.document.get().doc, original, side, movementMs, settings, services.newId);
        drag.show(original.id, last);
      },
      onEnd: () => {
        // Without a single move there is no preview, so nothing is committed. The commit comes
        // before drag.end() takes the preview away; a cancelled trim only drops the preview.
        if (last) finishTrim(stores, original, last.clip);
        drag.end();
      },
      onCancel: drag.end,
      onClick: () => {
        drag.end();
        clickSelect(stores.selection, original.id, 'clip', isAdditivePress(event));
        stores.selection.set({ selectedTrackId: original.trackId });
      },
    });
  };

  const onContextMenu = (event: React.MouseEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.stopPropagation();
    // Selection comes first because the menu builds its entries from the selected ids, and its
    // delete command acts on the selection.
    clickSelect(stores.selection, clip.id, 'clip', false);
    services.openClipMenu(clip.id, event.clientX, event.clientY);
  };

  /** Clip-local time under a client x, ms. */
  const localTimeAt = (clientX: number, element: HTMLElement): number => {
    const box = element.getBoundingClientRect();
    // The element's left edge is that of the drawn part, not of the clip, so the hidden pixels are
    // added back. With widthPx 200, duration 4000 ms and offset 50, a point 50 px into the element
    // is 100 px into the clip, which gives 2000 ms.
    const fromStartPx = clientX - box.left + offsetPx;
    // Clamped to the clip, so a point slightly outside the box cannot give a time before its start
    // or after its end.
    return Math.min(clip.durationMs, Math.max(0, (fromStartPx / widthPx) * clip.durationMs));
  };

  const onDoubleClick = (event: React.MouseEvent<HTMLDivElement>) => {
    if (clip.type !== 'video') return;
    const at = localTimeAt(event.clientX, event.currentTarget);
    stores.playback.setPlaying(false);
    stores.playback.seek(clip.startMs + at);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A hover frame needs a video with media and a free pointer: a held button, a touch or a
    // running preview would make it compete with a gesture.
    if (clip.type !== 'video' || !mediaUrl || event.buttons !== 0 || event.pointerType === 'touch' || isGesturing) return;
    const box = event.currentTarget.getBoundingClientRect();
    hover.schedule(mediaUrl, localTimeAt(event.clientX, event.currentTarget), event.clientX, box.top);
  };

  const marks = clipKeyframeMarks(clip);
  const Icon = TYPE_ICONS[clip.type];
  // A clip wider than the render window can have its start out of view, so its caption is made
  // sticky.
  const isLong = widthPx > window.toPx - window.fromPx;
  // left is measured from the window's start and excludes the drag shift, which the transform adds
  // back. A clip at 400 dragged to 500, with the window at 0, keeps left 400 and moves by 100. An
  // image background is shifted by the hidden pixels, so its pattern stays put when the left side
  // is cut off.
  const style: CSSProperties = {
    left: part.leftPx - shiftXPx - window.fromPx,
    width: part.widthPx,
    top: clipTopPx,
    height: clipHeightPx,
    ...(shiftXPx !== 0 || shiftYPx !== 0 ? { transform: `translate(${shiftXPx}px, ${shiftYPx}px)` } : {}),
    ...(clip.type === 'image' && entry?.url ? { backgroundImage: `url("${entry.url}")`, backgroundPositionX: -offsetPx } : {}),
  };
  const className = ['clip-block', `is-${clip.type}`, isSelected ? 'is-selected' : '', isLocked ? 'is-locked' : '', isGesturing ? 'is-moving' : ''].filter(Boolean).join(' ');
  // A video gets no title, so the browser's tooltip does not appear over the hover frame.
  const title = clip.type === 'video' ? undefined : `${clip.name}\n${formatTime(clip.startMs)} → ${formatTime(clip.startMs + clip.durationMs)}`;

  return (
    <div
      className={className}
      style={style}
      data-clip-id={clip.id}
      data-timeline-item=""
      aria-label={clip.name}
      title={title}
      onPointerDown={onBodyDown}
      onContextMenu={onContextMenu}
      onDoubleClick={onDoubleClick}
      onPointerMove={onPointerMove}
      onPointerLeave={hover.hide}
    >
      {clip.type === 'video' && mediaUrl && <Filmstrip clip={shown} url={mediaUrl} leftPx={leftPx} widthPx={widthPx} offsetPx={offsetPx} />}
      {isWaveform && peaks && (
        <WaveformCanvas clip={shown} mediaDurationMs={asset?.durationMs ?? 0} peaks={peaks} widthPx={widthPx} offsetPx={offsetPx} partWidthPx={part.widthPx} />
      )}
      {isWaveform && (
        <AudioHandles
          clip={shown}
          zoom={zoom}
          widthPx={widthPx}
          offsetPx={offsetPx}
          isLocked={isLocked}
          preview={audioPreview}
          onPreview={setAudioPreview}
        />
      )}
      <div className={`clip-caption${isLong ? ' is-sticky' : ''}`}>
        <Icon />
        <span className="clip-name">{clip.name}</span>
        {!isWaveform && <span className="clip-length">{(shown.durationMs / 1000).toFixed(1)} sn</span>}
      </div>
      <KeyframeMarkButtons
        marks={marks}
        zoom={zoom}
        widthPx={widthPx}
        offsetPx={offsetPx}
        partWidthPx={part.widthPx}
        onPick={(mark) => {
          clickSelect(stores.selection, clip.id, 'clip', false);
          // Only opacity and motion marks pause playback; a pick of another kind seeks and leaves
          // the playing state alone.
          if (mark.kind === 'opacity' || mark.kind === 'motion') stores.playback.setPlaying(false);
          // Mark times count from the clip's start: a mark at 750 ms in a clip starting at 5000 ms
          // seeks to 5750.
          stores.playback.seek(clip.startMs + mark.timeMs);
        }}
      />
      {offsetPx <= 0 && <div className="trim-handle is-left" title="Başlangıcı kırp" onPointerDown={onTrimDown('left')} />}
      {part.leftPx + part.widthPx >= leftPx + widthPx - 0.5 && <div className="trim-handle is-right" title="Bitişi kırp" onPointerDown={onTrimDown('right')} />}
      {hover.state && <HoverFrame state={hover.state} />}
    </div>
  );
});
