import type { DefinitionLayout } from '../model/definition/effectDefinition';

/** One arranged picture: a card around the cell centre, and the rectangle the layer is stretched into. */
export interface LayoutCell {
  readonly centerX: number;
  readonly centerY: number;
  /** About the cell centre, radians: −5° for even and +5° for odd cards, else 0. */
  readonly rotation: number;
  /** The white card, centred on the cell. */
  readonly cardWidth: number;
  readonly cardHeight: number;
  /** The picture inside the card, centred on it. */
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  /** Tilt the picture goes through before it is placed (cards only), else 0. */
  readonly perspective: number;
}

const CARD_TURN = (5 * Math.PI) / 180;

/**
 * Cells of `count` pictures in a W × H frame: `split` puts them side by side in full-height columns
 * without frames; `album` and `cards` fill a grid of ceil(√n) columns with white-framed pictures,
 * `cards` turned and tilted alternately.
 */
export function layoutCells(layout: Exclude<DefinitionLayout, 'none'>, count: number, width: number, height: number): readonly LayoutCell[] {
  if (count <= 0) return [];
  const columns = layout === 'split' ? count : Math.ceil(Math.sqrt(count));
  const rows = layout === 'split' ? 1 : Math.ceil(count / columns);
  const cellWidth = width / columns;
  const cellHeight = height / rows;
  const margin = layout === 'split' ? 0 : Math.min(cellWidth, cellHeight) * 0.08;
  const inset = margin * 0.5;
  return Array.from({ length: count }, (_, i) => {
    const isOdd = i % 2 === 1;
    return {
      centerX: cellWidth * ((i % columns) + 0.5),
      centerY: cellHeight * (Math.floor(i / columns) + 0.5),
      rotation: layout === 'cards' ? (isOdd ? CARD_TURN : -CARD_TURN) : 0,
      cardWidth: Math.max(0, cellWidth - 2 * margin),
      cardHeight: Math.max(0, cellHeight - 2 * margin),
      pictureWidth: Math.max(0, cellWidth - 2 * margin - 2 * inset),
      pictureHeight: Math.max(0, cellHeight - 2 * margin - 2 * inset),
      perspective: layout === 'cards' ? (isOdd ? 25 : -25) : 0,
    };
  });
}
