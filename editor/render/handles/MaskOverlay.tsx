import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import type { Mask, MaskPoint } from '../../model';
import { MASK_BOX_UNITS, type MaskBox, maskPlacement } from './maskBox';
import { maskOutlinePath } from './maskOutlinePath';

interface MaskOverlayProps {
  readonly box: MaskBox;
  /** The mask as drawn, offset and scale included. */
  readonly mask: Mask;
  /** The points to show: a drag's draft, else the mask's own. */
  readonly points: readonly MaskPoint[];
  readonly onPressArea: (event: ReactPointerEvent) => void;
  readonly onPressPoint: (index: number, event: ReactPointerEvent) => void;
  readonly onDeletePoint: (index: number, event: ReactMouseEvent) => void;
}

const POINT_RADIUS = 10;

/**
 * The mask editor: a 1000 × 1000 box stretched over the masked picture, with the outline (the
 * compositor's own) and a disc per point; a point with an out-handle shows a line to it.
 */
export function MaskOverlay({ box, mask, points, onPressArea, onPressPoint, onDeletePoint }: MaskOverlayProps) {
  const { originX, originY, scale } = maskPlacement(mask);
  const half = MASK_BOX_UNITS / 2;
  // Points sit where the outline puts them, but keep their size whatever the mask's scale.
  const inBox = (x: number, y: number) => [originX + (x * MASK_BOX_UNITS - half) * scale, originY + (y * MASK_BOX_UNITS - half) * scale] as const;
  return (
    <svg
      className="canvas-mask-editor"
      viewBox={`0 0 ${MASK_BOX_UNITS} ${MASK_BOX_UNITS}`}
      preserveAspectRatio="none"
      style={{ left: `${box.leftPercent}%`, top: `${box.topPercent}%`, width: `${box.widthPercent}%`, height: `${box.heightPercent}%`, transform: `rotate(${box.rotationDeg}deg)` }}
      onPointerDown={onPressArea}
    >
      <rect width={MASK_BOX_UNITS} height={MASK_BOX_UNITS} fill="transparent" />
      <path
        d={maskOutlinePath({ shape: mask.shape, points })}
        transform={`translate(${originX} ${originY}) scale(${scale}) translate(${-half} ${-half})`}
        fill="#6ee7c022"
        stroke="#6ee7c0"
        strokeWidth={3}
        vectorEffect="non-scaling-stroke"
      />
      {points.map((point, index) => {
        const [x, y] = inBox(point.x, point.y);
        const hasOutHandle = point.outX !== undefined && point.outY !== undefined;
        const [handleX, handleY] = hasOutHandle ? inBox(point.outX as number, point.outY as number) : [x, y];
        return (
          <g key={index}>
            {hasOutHandle && <line x1={x} y1={y} x2={handleX} y2={handleY} stroke="#ffffff" strokeWidth={1.5} vectorEffect="non-scaling-stroke" />}
            <circle
              className="canvas-mask-point"
              cx={x}
              cy={y}
              r={POINT_RADIUS}
              fill="#ffffff"
              stroke="#0b0f14"
              strokeWidth={1.5}
              vectorEffect="non-scaling-stroke"
              onPointerDown={(event) => onPressPoint(index, event)}
              onContextMenu={(event) => onDeletePoint(index, event)}
            />
          </g>
        );
      })}
    </svg>
  );
}
