import type { Keyframe } from '../model';
import { byTime } from './animatedFieldModel';
import { curvePoints, GRAPH_HEIGHT, GRAPH_WIDTH, type GraphScale, keyX, keyY, PLOT_BOTTOM, PLOT_LEFT, PLOT_RIGHT, PLOT_TOP } from './keyframeGraphMapping';

/** The part of a 2D canvas context the graph draws with; a canvas's own context fits it. */
export interface GraphPainter {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
}

export const CURVE_COLOR = '#6ce5cb';
const AXIS_COLOR = 'rgba(255, 255, 255, 0.28)';
const SELECTED_COLOR = '#ffffff';
const KEY_RADIUS = 4;
const SELECTED_RADIUS = 6;

/**
 * Draws the graph in its own 300 × 120 units: the axis, the curve through the keys, and the keys as
 * discs, selected ones larger and white. `keys` may be unsorted (a drag in progress keeps places);
 * the curve is drawn through them in time order.
 */
export function drawKeyframeGraph(painter: GraphPainter, keys: readonly Keyframe[], selected: ReadonlySet<number>, scale: GraphScale): void {
  painter.clearRect(0, 0, GRAPH_WIDTH, GRAPH_HEIGHT);
  painter.strokeStyle = AXIS_COLOR;
  painter.lineWidth = 1;
  painter.beginPath();
  painter.moveTo(PLOT_LEFT, PLOT_TOP);
  painter.lineTo(PLOT_LEFT, PLOT_BOTTOM);
  painter.lineTo(PLOT_RIGHT, PLOT_BOTTOM);
  painter.stroke();

  let isSorted = true;
  for (let i = 1; i < keys.length && isSorted; i += 1) isSorted = (keys[i - 1] as Keyframe).timeMs <= (keys[i] as Keyframe).timeMs;
  const points = curvePoints(isSorted ? keys : [...keys].sort(byTime), scale);
  painter.strokeStyle = CURVE_COLOR;
  painter.lineWidth = 2;
  painter.beginPath();
  painter.moveTo(points[0] as number, points[1] as number);
  for (let i = 2; i < points.length; i += 2) painter.lineTo(points[i] as number, points[i + 1] as number);
  painter.stroke();

  // Unselected keys first, so a selected key is never hidden under its neighbour.
  painter.fillStyle = CURVE_COLOR;
  painter.beginPath();
  keys.forEach((key, index) => {
    if (selected.has(index)) return;
    const x = keyX(scale, key.timeMs);
    const y = keyY(scale, key.value);
    painter.moveTo(x + KEY_RADIUS, y);
    painter.arc(x, y, KEY_RADIUS, 0, Math.PI * 2);
  });
  painter.fill();
  if (selected.size === 0) return;
  painter.fillStyle = SELECTED_COLOR;
  painter.beginPath();
  keys.forEach((key, index) => {
    if (!selected.has(index)) return;
    const x = keyX(scale, key.timeMs);
    const y = keyY(scale, key.value);
    painter.moveTo(x + SELECTED_RADIUS, y);
    painter.arc(x, y, SELECTED_RADIUS, 0, Math.PI * 2);
  });
  painter.fill();
}
