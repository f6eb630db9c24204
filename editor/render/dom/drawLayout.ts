import type { LayoutCell } from '../layoutCells';
import type { RenderTools } from './renderTools';
import type { Surface } from './surfaceCache';

const CARD_FILL = '#fff';
const CARD_SHADOW = '#0009';

/**
 * Arranges layers: picture i goes onto its own full-frame surface (`keys[i]`), stretched into a white
 * card around its cell; cards are first tilted by the colour pass, or stay flat without a GPU.
 */
export function drawLayout(
  tools: RenderTools,
  pictures: readonly Surface[],
  cells: readonly LayoutCell[],
  keys: readonly string[],
  width: number,
  height: number,
): readonly Surface[] {
  return pictures.map((picture, index) => {
    const cell = cells[index] as LayoutCell;
    const key = keys[index] as string;
    let shown: Surface = picture;
    if (cell.perspective !== 0 && tools.look.isGpuAvailable) {
      const tilted = tools.cache.surface(`${key}-tilt`, width, height);
      tilted.drawImage(picture, 0, 0, width, height);
      tools.look.apply(tilted, { quality: { perspective: cell.perspective } });
      shown = tilted.canvas;
    }
    const card = tools.cache.surface(key, width, height);
    card.translate(cell.centerX, cell.centerY);
    card.rotate(cell.rotation);
    card.shadowColor = CARD_SHADOW;
    card.shadowBlur = (12 * height) / 1080;
    card.fillStyle = CARD_FILL;
    card.fillRect(-cell.cardWidth / 2, -cell.cardHeight / 2, cell.cardWidth, cell.cardHeight);
    card.shadowColor = 'transparent';
    card.drawImage(shown, -cell.pictureWidth / 2, -cell.pictureHeight / 2, cell.pictureWidth, cell.pictureHeight);
    return card.canvas;
  });
}
