/*
 * Draws the controls around the selected clip and reports each press with the name of its handle.
 * It keeps no state and does no drag maths: the geometry comes in ready made, and the owner of
 * `onPress` runs the gesture.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { RESIZE_HANDLES, type TransformHandle } from './transformHandles';
import { sizeLabel, type TransformGeometry } from './transformGeometry';

interface TransformBoxProps {
  readonly geometry: TransformGeometry;
  readonly onPress: (handle: TransformHandle, event: ReactPointerEvent) => void;
}

/** The selected clip's box: the move area, the rotate button, eight resize handles and the size label. */
export function TransformBox({ geometry, onPress }: TransformBoxProps) {
  const { centerX, centerY, width, height, rotationDeg } = geometry;
  const press = (handle: TransformHandle) => (event: ReactPointerEvent) => onPress(handle, event);
  // The geometry is measured from the centre but CSS places the top left corner, hence the half
  // sizes: a centre of 480 and a width of 540 give a left of 210. The box is placed unrotated and
  // then turned.
  return (
    <div
      className="canvas-transform-box"
      style={{ left: centerX - width / 2, top: centerY - height / 2, width, height, transform: `rotate(${rotationDeg}deg)` }}
    >
      <div className="canvas-move-area" title="Görüntüyü sürükleyerek taşı" onPointerDown={press('move')} />
      <button type="button" className="canvas-rotate" aria-label="Görüntüyü döndür" title="Sürükleyerek döndür" onPointerDown={press('rotate')}>
        ↻
      </button>
      {RESIZE_HANDLES.map((handle) => (
        <button
          key={handle}
          type="button"
          className={`canvas-resize canvas-resize-${handle}`}
          aria-label={`Görüntüyü ${handle} yönünde boyutlandır`}
          onPointerDown={press(handle)}
        />
      ))}
      <span className="canvas-size-label">{sizeLabel(geometry)}</span>
    </div>
  );
}
